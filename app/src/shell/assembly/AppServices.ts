/*
 * Gathers the types of the outside facilities into one contract between the store and the
 * platform. Only types are imported, so depending on this interface loads no platform code.
 * createAppServices fills it with the real facilities, while tests pass scripted ones or swap a
 * single member.
 */
import type { CoreApi } from '../../account/api/CoreApi';
import type { GameApi } from '../../match/protocol/GameApi';
import type { Confirmation } from '../../platform/confirmation/types';
import type { Device } from '../../platform/device/types';
import type { DrawingStorage } from '../../platform/drawingStorage/types';
import type { GoogleSignIn, Identity } from '../../platform/identity/types';
import type { KeyValueStorage } from '../../platform/keyValueStorage/types';
import type { Network } from '../../platform/network/types';
import type { Realtime } from '../../platform/realtime/types';
import type { LinkOpener } from '../../platform/linking/types';
import type { JoinLinks } from '../../platform/joinLinks/types';
import type { Sharing } from '../../platform/sharing/types';
import type { RewardedVideo } from '../../platform/rewardedVideo/types';
import type { LevelUpApi } from '../../rewards/levelUp/LevelUpApi';

/** Outside facilities that asynchronous actions reach through the thunk's extra argument. */
export interface AppServices {
  keyValueStorage: KeyValueStorage;
  device: Device;
  /**
   * The sign-in state behind the API clients: createAppServices gets their auth tokens from this
   * one object.
   */
  identity: Identity;
  googleSignIn: GoogleSignIn;
  coreApi: CoreApi;
  rewardedVideo: RewardedVideo;
  gameApi: GameApi;
  realtime: Realtime;
  network: Network;
  drawingStorage: DrawingStorage;
  confirmation: Confirmation;
  levelUpApi: LevelUpApi;
  linkOpener: LinkOpener;
  sharing: Sharing;
  /**
   * AppShell subscribes to these as soon as its module loads and dispatches an action for each
   * code.
   */
  joinLinks: JoinLinks;
  /** Milliseconds of Unix time. */
  now: () => number;
}
