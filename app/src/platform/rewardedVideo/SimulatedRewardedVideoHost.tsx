/*
 * Draws the screen the stage currently holds as a modal, and nothing while the stage is empty. The
 * component keeps no state of its own: it subscribes to the stage, and each new screen supplies
 * the countdown, the hint, the progress bar and the close action. A press on the button only calls
 * that action, so the modal goes away when the stage drops the screen, not before.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { sharedSimulatedVideoStage, type SimulatedVideoStage } from './simulatedVideoStage';

export interface SimulatedRewardedVideoHostProps {
  /**
   * Has to be the stage the video plays on, or nothing appears; left out, the shared stage is
   * used.
   */
  stage?: SimulatedVideoStage;
}

/** Draws the simulated rewarded video above every screen; mounted once at the app's root. */
export function SimulatedRewardedVideoHost({
  stage = sharedSimulatedVideoStage,
}: SimulatedRewardedVideoHostProps) {
  // Both functions are passed without their object, so they must not depend on "this". React
  // compares snapshots by identity, so current has to return the same object until the screen
  // changes; a fresh one per call would render without end.
  const screen = useSyncExternalStore(stage.subscribe, stage.current);
  if (!screen) return null;
  const { totalSeconds, secondsLeft, finished, close } = screen;
  // The share already played: 3 seconds with 2 left gives 100 * 1 / 3, rounded to "33%", and 0
  // left gives "100%". A total of 0 would give "NaN%", so it must be positive. The const assertion
  // keeps the percentage type that a width style accepts.
  const progress = `${Math.round((100 * (totalSeconds - secondsLeft)) / totalSeconds)}%` as const;
  // visible is constant because the early return above unmounts the modal. onRequestClose sends
  // Android's back button through the same close as the press.
  return (
    <Modal
      visible
      animationType="none"
      onRequestClose={close}
      statusBarTranslucent
      aria-label="Rewarded video"
    >
      <View style={styles.root} testID="rewarded-video">
        <View style={styles.topBar}>
          <Text style={styles.hint}>
            {finished ? 'Reward earned' : `Reward in ${secondsLeft} s`}
          </Text>
          <Pressable
            testID="rewarded-video-close"
            accessibilityRole="button"
            accessibilityLabel="Close video"
            onPress={close}
            style={styles.close}
          >
            <Text style={styles.closeText}>{finished ? 'Close' : '✕'}</Text>
          </Pressable>
        </View>
        <View style={styles.player}>
          <Text style={styles.title} accessibilityRole="header">
            Rewarded video
          </Text>
          <View style={styles.picture}>
            <Text style={styles.countdown} testID="rewarded-video-countdown">
              {secondsLeft}
            </Text>
          </View>
          <View style={styles.track}>
            <View style={[styles.fill, { width: progress }]} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The minimum size of close keeps the single "✕" as easy to hit as the word "Close", and the
 * hidden overflow of track clips the square fill to its rounded ends.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#101418' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 24,
  },
  hint: { color: '#B0BEC5', fontSize: 16 },
  close: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF26',
  },
  closeText: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  player: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: 'bold', marginBottom: 24 },
  picture: {
    width: '100%',
    maxWidth: 480,
    aspectRatio: 16 / 9,
    borderRadius: 12,
    backgroundColor: '#263238',
    alignItems: 'center',
    justifyContent: 'center',
  },
  countdown: { color: '#FFFFFF', fontSize: 96, fontWeight: 'bold' },
  track: {
    width: '100%',
    maxWidth: 480,
    height: 6,
    marginTop: 16,
    borderRadius: 3,
    backgroundColor: '#FFFFFF26',
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: '#1BEE25' },
});
