/*
 * Shows a banner over the match screen while there is something to tell: a lost connection, a
 * notice from the server or a late hand-in. `ConnectionBanner` reads these from the store, and
 * `ConnectionBannerView` draws them from its props alone. A late hand-in is also cleared from the
 * store here after a delay; the other two stay until the store changes.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../shell/assembly/createAppStore';
import { strings, type StringKey } from '../../../shell/localization/strings';
import { colors } from '../../../shell/theme';
import { PressArea } from '../../../shell/widgets';
import { actionCreators } from '../../controller';
import { gameActions, selectors, type ConnectionState, type LateHandIn } from '../../state';

/** How long the line about a late hand-in stays. */
export const LATE_HAND_IN_SHOWN_MS = 6000;

export interface ConnectionBannerViewProps {
  connection: ConnectionState;
  notice: string | undefined;
  lateHandIn?: LateHandIn;
  onGoHome: () => void;
}

/**
 * Holds keys into `strings`, not texts; the text is looked up when the banner renders. The
 * `Record` type demands an entry for each kind of late hand-in.
 */
const LATE_TEXTS: Readonly<Record<LateHandIn, StringKey>> = {
  drawing: 'match_late_drawing',
  guess: 'match_late_guess',
  vote: 'match_late_vote',
};

/**
 * 'connected' is excluded because it has no line, so the state must be checked before it is used
 * as an index.
 */
const TEXTS: Readonly<Record<Exclude<ConnectionState, 'connected'>, string>> = {
  reconnecting: 'Offline. Reconnecting…',
  unreachable: 'No connection to the game.',
};

/** The offline sign, the server's notices and late hand-ins, over the top of the match screen. */
export function ConnectionBannerView({
  connection,
  notice,
  lateHandIn,
  onGoHome,
}: ConnectionBannerViewProps) {
  // The three are independent and can show together: 'unreachable' with a late guess gives two
  // lines and the HOME button, while a notice on a working connection gives one line and no
  // button.
  if (connection === 'connected' && notice === undefined && lateHandIn === undefined) return null;
  const line = connection === 'connected' ? undefined : TEXTS[connection];
  return (
    <View style={styles.banner} testID="match-offline" accessibilityRole="alert">
      <View style={styles.texts}>
        {lateHandIn !== undefined && (
          <Text style={styles.text} testID="match-late-hand-in">
            {strings[LATE_TEXTS[lateHandIn]]}
          </Text>
        )}
        {notice !== undefined && (
          <Text style={styles.text} testID="match-notice">
            {notice}
          </Text>
        )}
        {line !== undefined && (
          <Text style={styles.text} testID={`match-offline-${connection}`}>
            {line}
          </Text>
        )}
      </View>
      {connection === 'unreachable' && (
        <PressArea
          testID="match-offline-home"
          accessibilityRole="button"
          accessibilityLabel="Go home"
          onPress={onGoHome}
          style={styles.button}
        >
          <Text style={styles.buttonText}>HOME</Text>
        </PressArea>
      )}
    </View>
  );
}

export function ConnectionBanner() {
  const dispatch = useDispatch<AppDispatch>();
  const lateHandIn = useSelector(selectors.lateHandIn);
  // Runs again only when the value changes. If 'drawing' is followed by 'guess' 4 seconds later,
  // the first timer is cancelled and the new line gets its full 6 seconds. The same value set
  // again while showing does not extend the time.
  useEffect(() => {
    if (lateHandIn === undefined) return undefined;
    const timer = setTimeout(
      () => dispatch(gameActions.setLateHandIn(undefined)),
      LATE_HAND_IN_SHOWN_MS,
    );
    // Also runs on unmount. The value then stays in the store, and a banner mounted later shows it
    // for a fresh 6 seconds.
    return () => clearTimeout(timer);
  }, [dispatch, lateHandIn]);
  return (
    <ConnectionBannerView
      connection={useSelector(selectors.connectionState)}
      notice={useSelector(selectors.serverNotice)}
      lateHandIn={lateHandIn}
      onGoHome={() => void dispatch(actionCreators.leaveUnreachableGame())}
    />
  );
}

/**
 * `zIndex` keeps the banner above its siblings, and `elevation` does the same on Android. `flex:
 * 1` on the texts makes long lines wrap beside the button.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 8,
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: colors.grayDark,
    zIndex: 10,
    elevation: 10,
  },
  texts: { flex: 1, gap: 2 },
  text: { color: '#ffffff', fontSize: 15, fontWeight: 'bold' },
  // At least a 44-unit tap target.
  button: {
    minHeight: 44,
    minWidth: 72,
    paddingHorizontal: 12,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.danger,
  },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: 'bold' },
});
