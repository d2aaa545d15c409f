import type { Network } from '../../platform/network/types';
import type { RealtimeConnection, RealtimeStatus } from '../../platform/realtime/types';
import type { AppDispatch } from '../../shell/assembly/createAppStore';
import type { AppState } from '../../shell/assembly/rootReducer';
import type { ServerNotice } from '../protocol/readServerEvents';
import { gameActions } from '../state/gameActions';
import { GamePhase } from '../state/GamePhase';
import { selectors } from '../state/gameSelectors';
import type { HandInQueue } from './handInQueue';

/** Down this long, the match screen offers the way home beside the offline sign. */
export const UNREACHABLE_AFTER_MS = 8000;
/** Down this long, the seat is gone on the server too: the player is taken home. */
export const GIVE_UP_AFTER_MS = 150_000;
/** After a notice, how long the server may take to come back when it names no time itself. */
const NOTICE_WAIT_MS = 30_000;
const NOTICE_MARGIN_MS = 10_000;

export const CONNECTION_LOST_TEXT = 'The connection to the match was lost.';
export const SERVER_GONE_TEXT = 'The game server did not come back.';
const DEFAULT_NOTICE_TEXT = 'The game server is restarting.';

interface WatchOptions {
  readonly connection: RealtimeConnection;
  readonly network: Network;
  readonly dispatch: AppDispatch;
  readonly getState: () => AppState;
  /** A fresh connection for a match the page did not show yet: its whole state is awaited. */
  readonly rejoining: boolean;
  readonly handIns: () => HandInQueue | null;
  /** A connection came up whose whole state follows (not a recovered one). */
  onFreshState(): void;
  /** The server turned the connection away. */
  onRefused(reason: string): void;
  /** The server closed the connection without a notice: another page took the seat, or the match ended. */
  onClosedByServer(): void;
  /** The server stayed away too long; the player goes home with this message. */
  onGiveUp(message: string): void;
}

interface ConnectionWatcher {
  notice(notice: ServerNotice): void;
  stop(): void;
}

/**
 * Turns the channel's link and the device's network into the offline sign, the way home and the
 * resending of hand-ins. The device's own events come first: a socket notices a dead network only
 * at its next ping.
 */
export function watchConnection(options: WatchOptions): ConnectionWatcher {
  const { connection, network, dispatch, getState } = options;
  let connects = 0;
  let down = false;
  let sawOffline = false;
  let noticeBudgetMs: number | null = null;
  let unreachableTimer: ReturnType<typeof setTimeout> | null = null;
  let giveUpTimer: ReturnType<typeof setTimeout> | null = null;

  // Once the match is over nothing waits on the link: the award came or comes on a reconnect.
  const matchOver = () => selectors.gamePhase(getState()) === GamePhase.GAME_OVER;

  const clearTimers = () => {
    if (unreachableTimer !== null) clearTimeout(unreachableTimer);
    if (giveUpTimer !== null) clearTimeout(giveUpTimer);
    unreachableTimer = null;
    giveUpTimer = null;
  };

  const startGiveUp = () => {
    if (giveUpTimer !== null) clearTimeout(giveUpTimer);
    const afterNotice = noticeBudgetMs !== null;
    giveUpTimer = setTimeout(
      () => options.onGiveUp(afterNotice ? SERVER_GONE_TEXT : CONNECTION_LOST_TEXT),
      noticeBudgetMs ?? GIVE_UP_AFTER_MS,
    );
  };

  const goDown = () => {
    if (down || matchOver()) return;
    down = true;
    dispatch(gameActions.setConnectionState('reconnecting'));
    unreachableTimer = setTimeout(
      () => dispatch(gameActions.setConnectionState('unreachable')),
      UNREACHABLE_AFTER_MS,
    );
    startGiveUp();
  };

  const onStatus = (status: RealtimeStatus) => {
    switch (status.kind) {
      case 'connected':
        connects += 1;
        down = false;
        clearTimers();
        dispatch(gameActions.setConnectionState('connected'));
        if (noticeBudgetMs !== null) dispatch(gameActions.setServerNotice(undefined));
        noticeBudgetMs = null;
        if (!status.recovered && (connects > 1 || options.rejoining)) options.onFreshState();
        options.handIns()?.resend();
        return;
      case 'disconnected':
        goDown();
        if (status.retrying) return;
        // Closed after a notice: the server is going and may come back, so keep trying.
        if (noticeBudgetMs !== null && !matchOver()) connection.reconnect();
        else options.onClosedByServer();
        return;
      case 'refused':
        clearTimers();
        options.onRefused(status.reason);
        return;
    }
  };

  const stopStatus = connection.onStatus(onStatus);
  const stopNetwork = network.subscribe((change) => {
    if (change === 'offline') {
      sawOffline = true;
      goDown();
    } else if (change === 'online' && sawOffline) {
      sawOffline = false;
      // The old socket may have died unseen; a new link recovers what was missed.
      connection.reconnect();
    } else if (change === 'foreground') {
      connection.reconnect();
    }
  });
  if (!network.isOnline()) {
    sawOffline = true;
    goDown();
  }

  return {
    notice(notice) {
      dispatch(gameActions.setServerNotice(notice.message || DEFAULT_NOTICE_TEXT));
      noticeBudgetMs = (notice.backWithinMs ?? NOTICE_WAIT_MS) + NOTICE_MARGIN_MS;
      if (down) startGiveUp();
    },
    stop() {
      clearTimers();
      stopStatus();
      stopNetwork();
    },
  };
}
