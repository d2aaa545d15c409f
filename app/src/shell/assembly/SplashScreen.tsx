/*
 * Leads from the splash picture to the first real screen. SplashScreen dispatches start-up on
 * mount, resets the navigation to the target it returns, and on an error switches the phase so
 * that SplashView offers a retry. SplashView places the failure box inside the shared
 * SplashLayout, the same layout AppRoot shows while this code loads.
 */
import { CommonActions } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { Logger } from '../Logger';
import { strings } from '../localization/strings';
import { NavigationService } from '../navigation/NavigationService';
import { runStartUp } from './splash/runStartUp';
import { SplashLayout } from './splash/SplashLayout';
import type { AppDispatch } from './createAppStore';
import { colors } from '../theme/colors';
import { fontShadow } from '../theme/fontShadow';
import { MainButton } from '../widgets';

type Phase = 'starting' | 'failed';

export function SplashScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const [phase, setPhase] = useState<Phase>('starting');

  // Resolves to true or false and does not reject, which is why both callers can discard the
  // promise. It must keep its identity between renders, or the effect would start the app again
  // whenever the phase changes.
  const run = useCallback(
    async (startAds: boolean): Promise<boolean> => {
      try {
        const target = await dispatch(runStartUp({ startAds }));
        // Makes the target the single route at index 0, so there is no splash screen to go back
        // to. For a player without a name the result is the login screen with setUsername true.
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

  const showFailure = (started: boolean) => {
    // Nothing to do on success: the reset above has already replaced this screen.
    if (!started) setPhase('failed');
  };

  useEffect(() => {
    void run(true).then(showFailure);
  }, [run]);

  // The first rewarded video already started loading; a retry does not start it again.
  const retry = () => {
    // Goes back to the busy picture first, taking the retry button away while the new run is
    // pending.
    setPhase('starting');
    void run(false).then(showFailure);
  };

  return <SplashView phase={phase} onRetry={retry} />;
}

export function SplashView({ phase, onRetry }: { phase: Phase; onRetry: () => void }) {
  // The layout is busy only in the starting phase; in the failed phase the box is laid over the
  // same picture.
  return (
    <SplashLayout busy={phase === 'starting'}>
      {phase === 'failed' ? (
        <View style={styles.failure} testID="splash-failure">
          <Text style={styles.failureTitle} accessibilityRole="alert">
            {strings.common_error}
          </Text>
          <Text style={styles.failureText}>
            Quilloon could not start. Check your connection and try again.
          </Text>
          <MainButton title="Retry" onPress={onRetry} testID="splash-retry" />
        </View>
      ) : null}
    </SplashLayout>
  );
}

const styles = StyleSheet.create({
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
