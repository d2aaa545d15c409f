/*
 * Offers a list of captions as pressable boxes and hands the pressed one to `onSelectCaption`. It
 * keeps no state: the parent decides what a choice leads to and when this view goes away.
 */
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../shell/theme';
import { PressArea, takeFocus } from '../../../shell/widgets';
import type { Caption } from '../../protocol';
import { BounceIn } from '../animation/BounceIn';
import { TimerBar } from '../timer/TimerBar';

/** The captions offered to draw, one box each, bouncing in one after another. */
export function CaptionChoiceView({
  captions,
  onSelectCaption,
}: {
  captions: readonly Caption[];
  onSelectCaption: (caption: Caption) => void;
}) {
  // Attached to the box at position 0 alone, so it stays null when `captions` is empty. The effect
  // below runs on mount only; a later change of the list does not move the focus.
  const firstChoice = useRef<View>(null);
  // The choice, not the report button above it, is where the keyboard starts.
  useLayoutEffect(() => takeFocus(firstChoice.current), []);
  // The delay grows with the position: three captions get 300, 600 and 900, so even the first box
  // waits. `caption.id` is the key and must be unique in the list.
  return (
    <View style={styles.page}>
      <TimerBar hideChat />
      <Text style={styles.question} accessibilityRole="header">
        What would you like to draw?
      </Text>
      {captions.map((caption, position) => (
        <BounceIn key={caption.id} delay={300 * (position + 1)}>
          <PressArea
            ref={position === 0 ? firstChoice : undefined}
            testID={`caption-choice-${caption.id}`}
            accessibilityLabel={caption.caption}
            onPress={() => onSelectCaption(caption)}
            style={styles.choice}
          >
            <Text style={styles.choiceText}>{caption.caption}</Text>
          </PressArea>
        </BounceIn>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  question: {
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: 24,
    color: colors.textDark,
  },
  choice: {
    marginHorizontal: 24,
    marginVertical: 8,
    padding: 16,
    borderRadius: 12,
    backgroundColor: colors.accent,
  },
  choiceText: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
});
