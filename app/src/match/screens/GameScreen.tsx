import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';

import { useHardwareBack } from '../../platform/backHandler';
import type { AppDispatch } from '../../shell/assembly/createAppStore';
import { actionCreators } from '../controller';
import { selectors } from '../state';
import { loadDrawingCanvas } from './drawing/canvas/loadDrawingCanvas';
import { ActionsView } from './game/ActionsView';
import { ConnectionBanner } from './game/ConnectionBanner';
import { showJoinFailure } from './game/showJoinFailure';
import { ChatModal } from './overlays/ChatModal';
import { GameOverOverlay } from './overlays/GameOverOverlay';
import { ReportModalContainer } from './overlays/ReportModal';
import { DIVIDER_COLOR, PlayerGrid } from './players/PlayerGrid';
import { TimerBar } from './timer/TimerBar';

// Registered once the join has ended, and then the match screen owns the back button.
function MatchBackHandler() {
  const dispatch = useDispatch<AppDispatch>();
  useHardwareBack(() => {
    void dispatch(actionCreators.handleBackPressed());
    return true;
  });
  return null;
}

/**
 * The match: phase panel, timer, the six seats and the overlays. It joins when it appears, or
 * rejoins the match the start-up found the player seated in.
 */
export function GameScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const equippedBoosterIds = useSelector(selectors.equippedBoosterIds);
  const rejoinGameId = useSelector(selectors.rejoinGameId);
  const privateGame = useSelector(selectors.privateGameRequest);
  const [joinEnded, setJoinEnded] = useState(false);
  const mainView = useRef<View>(null);
  const [blurTarget, setBlurTarget] = useState<typeof mainView | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    // Skia and its wasm load while the lobby shows, so the drawing screen opens without a wait.
    loadDrawingCanvas().catch(() => undefined);
    const entering = rejoinGameId
      ? actionCreators.rejoinGame(rejoinGameId)
      : actionCreators.joinGame(equippedBoosterIds, privateGame);
    dispatch(entering)
      .catch((failure: unknown) =>
        dispatch(showJoinFailure(failure, !rejoinGameId && privateGame !== undefined)),
      )
      .finally(() => alive && setJoinEnded(true));
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- joins once, with what the screen started with
  }, []);

  useEffect(() => {
    // The blur needs the main view created: one turn of the event loop after the first layout.
    const timer = setTimeout(() => setBlurTarget(mainView), 0);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.screen} ref={mainView}>
      <View style={styles.bottomStrip} />
      <SafeAreaView style={styles.safe}>
        <ActionsView />
        <TimerBar />
        <View style={styles.divider} />
        <PlayerGrid />
        <ChatModal />
        <ReportModalContainer />
        <ConnectionBanner />
      </SafeAreaView>
      <GameOverOverlay blurTarget={blurTarget} />
      {joinEnded && <MatchBackHandler />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#00A5E5' },
  safe: { flex: 1 },
  divider: { height: 5, backgroundColor: DIVIDER_COLOR },
  bottomStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 100,
    backgroundColor: DIVIDER_COLOR,
  },
});
