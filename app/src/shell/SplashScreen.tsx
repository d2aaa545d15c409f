/*
 * Runs the start-up action when the splash screen mounts and then replaces the navigation stack
 * with the screen it chose. If that fails, the player gets a message and a retry button.
 * SplashScreen holds the phase and starts the runs; SplashView draws from its props alone and
 * passes the button press back.
 */
import { CommonActions } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { Logger } from './Logger';
import { strings } from './localization/strings';
import { NavigationService } from './navigation/NavigationService';
import { runStartUp } from './splash/runStartUp';
import type { AppDispatch } from './store/createAppStore';
import { colors } from './theme/colors';
import { fontShadow } from './theme/fontShadow';
import { MainButton } from './widgets';

type Phase = 'starting' | 'failed';

export function SplashScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const [phase, setPhase] = useState<Phase>('starting');

  // Turns every outcome into a boolean, so callers need no error handling of their own. It is
  // memoized on dispatch because the effect below depends on it: a new function on each render
  // would begin start-up again after each change of phase.
  const run = useCallback(
    async (startAds: boolean): Promise<boolean> => {
      try {
        const target = await dispatch(runStartUp({ startAds }));
        // A reset, not a push: the target becomes the only route, so going back cannot return to
        // the splash screen. The try block covers this step too, so a navigation error also counts
        // as a failed start.
        NavigationService.navigate(
          CommonActions.reset({
            index: 0,
            routes: [{ name: target.screen, params: { setUsername: target.setUsername } }],
          }),
        );
        Logger.log('Init complete');
        return true;
      } catch (error) {
        Logger.warn(`Start-up failed: ${String(error)}`);
        return false;
      }
    },
    [dispatch],
  );

  // Success leaves the phase at 'starting', so the spinner keeps turning until the new screen
  // takes over.
  const showFailure = (started: boolean) => {
    if (!started) setPhase('failed');
  };

  useEffect(() => {
    void run(true).then(showFailure);
  }, [run]);

  // The first rewarded video already started loading; a retry does not start it again.
  const retry = () => {
    // Set before the new run, which removes the failure box and its button, so a second press
    // cannot begin a parallel start-up.
    setPhase('starting');
    void run(false).then(showFailure);
  };

  return <SplashView phase={phase} onRetry={retry} />;
}

/**
 * Apart from the title, which stays in both phases, exactly one part is drawn: the spinner while
 * starting or the failure box after an error.
 */
export function SplashView({ phase, onRetry }: { phase: Phase; onRetry: () => void }) {
  return (
    <View style={styles.root} testID="splash-screen">
      <View style={styles.row}>
        <Text style={styles.title} accessibilityRole="header">
          Quilloon
        </Text>
        {phase === 'starting' ? (
          <ActivityIndicator size="large" color={colors.accent} style={styles.spinner} />
        ) : null}
      </View>
      {phase === 'failed' ? (
        <View style={styles.failure} testID="splash-failure">
          <Text style={styles.failureTitle}>{strings.common_error}</Text>
          <Text style={styles.failureText}>
            Quilloon could not start. Check your connection and try again.
          </Text>
          <MainButton title="Retry" onPress={onRetry} testID="splash-retry" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.grayLight },
  row: {
    position: 'absolute',
    top: '25%',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: { color: colors.textDark, fontWeight: 'bold', fontSize: 32 },
  spinner: { marginLeft: 16 },
  failure: {
    position: 'absolute',
    top: '40%',
    left: 32,
    right: 32,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.backgroundDark,
    gap: 12,
  },
  failureTitle: {
    color: '#ffffff',
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    ...fontShadow,
  },
  failureText: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
});
