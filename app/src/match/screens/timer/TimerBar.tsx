/*
 * Draws the time left in a phase as a bar with optional report and chat buttons at its ends. The
 * store says whether the timer runs and how far it has got, and timerFillPercent turns both into
 * one number. That number sets the fill's width as well as the values for assistive technology, so
 * the two agree. The buttons keep no state here: they dispatch actions that open the report modal
 * and the chat.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../shell/assembly/createAppStore';
import { colors } from '../../../shell/theme';
import { PressArea } from '../../../shell/widgets';
import { gameActions, selectors } from '../../state';

/**
 * Both buttons show by default; hiding one gives its room to the track.
 */
export interface TimerBarProps {
  hideChat?: boolean;
  hideReport?: boolean;
}

/** Percent of the track the fill covers: the share of the phase that is left. */
export function timerFillPercent(running: boolean, percentage: number): number {
  // Expects the elapsed share from 0 to 1: 0.254 rounds to 25 and leaves 75. A stopped timer gives
  // 0, an empty track, whatever share it last had.
  return running ? 100 - Math.round(100 * percentage) : 0;
}

/** The phase's time left as a shrinking fill, between the report and the chat buttons. */
export function TimerBar({ hideChat = false, hideReport = false }: TimerBarProps) {
  const dispatch = useDispatch<AppDispatch>();
  const running = useSelector(selectors.timerRunning);
  const percentage = useSelector(selectors.timerPercentage);
  // 0 can mean run out or stopped; the value text below tells the two apart.
  const fill = timerFillPercent(running, percentage);
  return (
    <View style={styles.bar}>
      {!hideReport && (
        <PressArea
          testID="timer-report"
          accessibilityLabel="Report"
          onPress={() => dispatch(gameActions.setReportModalOpen(true))}
          style={[styles.round, { backgroundColor: colors.blue }]}
        >
          <FontAwesome name="exclamation-triangle" size={18} color={colors.backgroundLight} />
        </PressArea>
      )}
      <View
        style={styles.track}
        testID="timer-track"
        accessibilityRole="progressbar"
        accessibilityLabel="Time left"
        accessibilityValue={{ min: 0, max: 100, now: fill }}
        // react-native-web reads no accessibilityValue: it needs the ARIA form.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={fill}
        aria-valuetext={running ? `${fill}% of the time left` : 'Not running'}
      >
        {running && <View testID="timer-fill" style={[styles.fill, { width: `${fill}%` }]} />}
      </View>
      {!hideChat && (
        <PressArea
          testID="timer-chat"
          accessibilityLabel="Chat"
          onPress={() => dispatch(gameActions.setChatOpen(true))}
          style={[styles.round, { backgroundColor: colors.accent }]}
        >
          <FontAwesome name="comments" size={18} color="#ffffff" />
        </PressArea>
      )}
    </View>
  );
}

/**
 * The track takes the width the buttons leave, and its hidden overflow keeps a narrow fill inside
 * the rounded ends.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 8,
  },
  // A 44-unit tap target.
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: { flex: 1, height: 14, borderRadius: 7, backgroundColor: '#ffffff', overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 7, backgroundColor: colors.accent },
});
