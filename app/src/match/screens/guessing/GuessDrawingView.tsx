/*
 * Draws the guessing page: timer, drawing, text field and the artist's name. It keeps no state of
 * its own: the text comes in as `caption`, edits go out through `onChangeCaption`, and the caller
 * decides through `canSubmit` when a guess is good enough. A guess can leave by the button or by
 * the keyboard's return key, and both obey that flag.
 */
import { Image, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../shell/theme';
import { MainButton, TextInput } from '../../../shell/widgets';
import { TimerBar } from '../timer/TimerBar';

export interface GuessDrawingViewProps {
  /**
   * While undefined, the white frame stays in place without a picture, so the layout doesn't move
   * when the link arrives.
   */
  imageLink: string | undefined;
  artistName: string;
  /**
   * The field is controlled: the caller has to hand back the changed text, or typing has no
   * lasting effect.
   */
  caption: string;
  canSubmit: boolean;
  onChangeCaption: (text: string) => void;
  onSubmit: () => void;
}

/** The artist's drawing and the field for what the player thinks it shows. */
export function GuessDrawingView({
  imageLink,
  artistName,
  caption,
  canSubmit,
  onChangeCaption,
  onSubmit,
}: GuessDrawingViewProps) {
  // The keyboard padding applies on iOS; on other platforms `behavior` is undefined and the view
  // makes no adjustment of its own.
  return (
    <View style={styles.page}>
      <TimerBar hideChat />
      <KeyboardAvoidingView
        style={styles.main}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.drawingSlot}>
          <View style={styles.drawingFrame}>
            {imageLink && (
              <Image
                source={{ uri: imageLink }}
                style={styles.drawing}
                resizeMode="contain"
                accessibilityLabel={`${artistName}'s drawing`}
                testID="guess-drawing-image"
              />
            )}
          </View>
        </View>
        <Text
          style={styles.prompt}
        >{`${artistName} has drawn this. What do you think is this?`}</Text>
        <TextInput
          testID="guess-input"
          accessibilityLabel="Your guess"
          value={caption}
          onChangeText={onChangeCaption}
          placeholder="Write here ..."
          maxLength={140}
          enablesReturnKeyAutomatically
          returnKeyType="done"
          onSubmitEditing={() => {
            // Hiding the button doesn't stop the return key, and `enablesReturnKeyAutomatically`
            // only covers an empty field. Without this check, a one-letter guess could be sent
            // where the caller asks for two.
            if (canSubmit) onSubmit();
          }}
          style={styles.input}
        />
        {canSubmit && (
          <MainButton
            title="Submit"
            testID="guess-submit"
            onPress={onSubmit}
            style={styles.submit}
          />
        )}
      </KeyboardAvoidingView>
      <View style={styles.artist}>
        <View style={styles.artistPicture} />
        <Text numberOfLines={1} style={styles.artistName}>
          {artistName}
        </Text>
      </View>
    </View>
  );
}

/**
 * `drawingSlot` is a square that may shrink when the height gets tight, and `overflow: 'hidden'`
 * cuts the picture at the frame's rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backgroundLight },
  main: { flex: 1 },
  drawingSlot: { flexShrink: 1, width: '100%', aspectRatio: 1, padding: 16 },
  drawingFrame: { flex: 1, borderRadius: 12, backgroundColor: '#ffffff', overflow: 'hidden' },
  drawing: { width: '100%', height: '100%' },
  prompt: { textAlign: 'center', color: '#ffffff', fontSize: 16, marginHorizontal: 16 },
  input: {
    fontSize: 32,
    textAlign: 'center',
    color: colors.textDark,
    backgroundColor: '#ffffff',
    marginHorizontal: 16,
    marginTop: 8,
    borderRadius: 8,
    paddingVertical: 4,
  },
  submit: { marginHorizontal: 16, marginTop: 12 },
  artist: { alignItems: 'center', paddingVertical: 8 },
  artistPicture: { width: 100, height: 100 },
  artistName: { fontWeight: 'bold', color: '#ffffff' },
});
