import { useEffect, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { AppState } from '../../../shell/assembly/rootReducer';
import { colors } from '../../../shell/theme';
import type { ChatMessage, Player } from '../../protocol';
import { selectors } from '../../state';
import { nativeDriver } from '../animation/nativeDriver';
import { matchImages } from '../matchImages';

export const BUBBLE_ZOOM_MS = 300;
export const BUBBLE_SHOW_MS = 2000;

/** The player's newest live chat line, zooming in over the cell for a moment. */
export function ChatBubble({ player }: { player: Player }) {
  const message = useSelector((state: AppState) =>
    selectors.latestChatMsgByPlayer(state, { player }),
  );
  const [scale] = useState(() => new Animated.Value(0));
  const previous = useRef<ChatMessage | undefined>(undefined);
  const [text, setText] = useState('');

  useEffect(() => {
    const before = previous.current;
    if (!message || message === before) return;
    previous.current = message;
    scale.stopAnimation();
    // The same words again from the same player do not show the bubble again.
    if (before && before.msg === message.msg) return;
    setText(message.msg);
    const zoom = (toValue: number) =>
      Animated.timing(scale, { toValue, duration: BUBBLE_ZOOM_MS, useNativeDriver: nativeDriver });
    const animation = Animated.sequence([zoom(1), Animated.delay(BUBBLE_SHOW_MS), zoom(0)]);
    animation.start();
    return () => animation.stop();
  }, [message, scale]);

  return (
    <Animated.View
      pointerEvents="none"
      testID={`chat-bubble-${player.id}`}
      style={[styles.bubble, { opacity: scale, transform: [{ scale }] }]}
    >
      <Image source={matchImages.chatBubble} style={styles.picture} resizeMode="stretch" />
      <View style={styles.body}>
        <Text numberOfLines={2} style={styles.text}>
          {text}
        </Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    aspectRatio: 163 / 122,
    transformOrigin: 'top left',
  },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  body: {
    width: '100%',
    aspectRatio: 163 / 90,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  text: { color: colors.textDark, textAlign: 'center', fontSize: 13 },
});
