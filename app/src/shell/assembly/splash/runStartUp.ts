import { actionCreators as coreActions } from '../../../account/coreActions';
import { actionCreators as matchActions } from '../../../match/controller';
import { actionCreators as adsActions } from '../../../rewards/ads/adsActions';
import { LocaleStorage } from '../../localization/LocaleStorage';
import { strings } from '../../localization/strings';
import { Logger } from '../../Logger';
import { SCREEN_GAME, SCREEN_HOME, SCREEN_LOGIN } from '../../navigation/screenIds';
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
    const [, firebaseUser] = await Promise.all([
      LocaleStorage.loadLocale(services.keyValueStorage).then((code) => strings.setLanguage(code)),
      dispatch(coreActions.getFirebaseUser()),
      startAds ? dispatch(adsActions.init()) : Promise.resolve(),
    ]);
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
    if (seatedIn === null) return { screen: SCREEN_HOME, setUsername: false };
    await dispatch(matchActions.setRejoinGameId(seatedIn));
    return { screen: SCREEN_GAME, setUsername: false };
  };
