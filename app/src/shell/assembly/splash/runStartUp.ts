import { actionCreators as coreActions } from '../../../account/coreActions';
import { actionCreators as matchActions } from '../../../match/controller';
import { actionCreators as adsActions } from '../../../rewards/ads/adsActions';
import { LocaleStorage } from '../../localization/LocaleStorage';
import { strings } from '../../localization/strings';
import { Logger } from '../../Logger';
import { SCREEN_GAME, type SCREEN_HOME, SCREEN_LOGIN } from '../../navigation/screenIds';
import type { AppThunk } from '../createAppStore';

export interface StartUpTarget {
  screen: typeof SCREEN_HOME | typeof SCREEN_LOGIN | typeof SCREEN_GAME;
  setUsername: boolean;
}

export interface StartUpOptions {
  /** The first rewarded video starts loading only once per run, not again on a retry. */
  startAds: boolean;
}

/**
 * Loads the locale and the player, and says which screen comes next: the match the player still
 * holds a seat in (after a reload, or an app the phone killed), else home.
 */
export const runStartUp =
  ({ startAds }: StartUpOptions): AppThunk<Promise<StartUpTarget>> =>
  async (dispatch, _getState, services) => {
    const [, firebaseUser, joinCode] = await Promise.all([
      LocaleStorage.loadLocale(services.keyValueStorage).then((code) => strings.setLanguage(code)),
      dispatch(coreActions.getFirebaseUser()),
      // Taken on the first run only: a retry keeps what the first one noted.
      services.joinLinks.takeLaunchCode(),
      startAds ? dispatch(adsActions.init()) : Promise.resolve(),
    ]);
    // The sign-in, the name step and the booster selection lead on to this game.
    if (joinCode !== null) await dispatch(matchActions.setPrivateGameRequest({ code: joinCode }));
    if (!firebaseUser) return { screen: SCREEN_LOGIN, setUsername: false };
    const registered = await dispatch(coreActions.checkLogin());
    if (!registered) return { screen: SCREEN_LOGIN, setUsername: true };
    const [, seatedIn] = await Promise.all([
      dispatch(coreActions.init()),
      // A game server that cannot say keeps nobody from home.
      (async () => services.gameApi.currentGame())().catch((failure: unknown) => {
        Logger.warn(`Asking for a running match failed: ${String(failure)}`);
        return null;
      }),
    ]);
    if (seatedIn === null) {
      return { screen: await dispatch(matchActions.screenAfterSignIn()), setUsername: false };
    }
    await dispatch(matchActions.setRejoinGameId(seatedIn));
    return { screen: SCREEN_GAME, setUsername: false };
  };
