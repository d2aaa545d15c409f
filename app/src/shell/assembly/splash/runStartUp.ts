import { actionCreators as coreActions } from '../../../account/coreActions';
import { actionCreators as adsActions } from '../../../rewards/ads/adsActions';
import { LocaleStorage } from '../../localization/LocaleStorage';
import { strings } from '../../localization/strings';
import { SCREEN_HOME, SCREEN_LOGIN } from '../../navigation/screenIds';
import type { AppThunk } from '../createAppStore';

export interface StartUpTarget {
  screen: typeof SCREEN_HOME | typeof SCREEN_LOGIN;
  setUsername: boolean;
}

export interface StartUpOptions {
  /** The first rewarded video starts loading only once per run, not again on a retry. */
  startAds: boolean;
}

/** Loads the locale and the player, and says which screen comes next. */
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
    await dispatch(coreActions.init());
    return { screen: SCREEN_HOME, setUsername: false };
  };
