import { useEffect, useState } from 'react';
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
  // The line whose bubble has zoomed away; the bubble is keyed by the line, not its words.
  const [gone, setGone] = useState<ChatMessage | undefined>(undefined);

  useEffect(() => {
    if (!message) return;
    // A line that repeats the last one while it shows keeps the bubble up for its own time
    // (no second zoom-in), then lets it go like any other.
    const zoom = (toValue: number) =>
      Animated.timing(scale, { toValue, duration: BUBBLE_ZOOM_MS, useNativeDriver: nativeDriver });
    zoom(1).start();
    let away: ReturnType<typeof setTimeout> | undefined;
    const leave = setTimeout(() => {
      zoom(0).start();
      away = setTimeout(() => setGone(message), BUBBLE_ZOOM_MS);
    }, BUBBLE_ZOOM_MS + BUBBLE_SHOW_MS);
    // A newer line, or the cell going away, stops this one where it is.
    return () => {
      clearTimeout(leave);
      clearTimeout(away);
      scale.stopAnimation();
    };
  }, [message, scale]);

  if (!message || message === gone) return null;
  return (
    <Animated.View
      pointerEvents="none"
      testID={`chat-bubble-${player.id}`}
      style={[styles.bubble, { opacity: scale, transform: [{ scale }] }]}
    >
      <Image source={matchImages.chatBubble} style={styles.picture} resizeMode="stretch" />
      <View style={styles.body}>
        <Text numberOfLines={2} style={styles.text}>
          {message.msg}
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
