/*
 * Turns static calls into actions dispatched on one navigator reference held by the module. That
 * reference has to be set through setTopLevelNavigator first.
 */
import {
  CommonActions,
  StackActions,
  type NavigationAction,
  type NavigationContainerRef,
} from '@react-navigation/native';

import { Logger } from '../Logger';
import type { ScreenId, ScreenParams } from './screenIds';

type Navigator = NavigationContainerRef<ScreenParams>;

let navigator: Navigator | null = null;

function withNavigator(run: (nav: Navigator) => void): void {
  // A request made without a navigator is logged and dropped, not queued, so it does not run once
  // one is attached.
  if (navigator) run(navigator);
  else Logger.warn('Navigation requested before the navigator was attached');
}

/** Moves between screens from code that is not a screen. */
export class NavigationService {
  static setTopLevelNavigator(ref: Navigator | null): void {
    navigator = ref;
  }

  static navigate(action: NavigationAction): void {
    withNavigator((nav) => nav.dispatch(action));
  }

  static navigateScreen(screenId: ScreenId): void {
    // Push adds a new entry even when the same screen is already in the stack.
    withNavigator((nav) => nav.dispatch(StackActions.push(screenId)));
  }

  static clearStackAndNavigateScreen(screenId: ScreenId): void {
    withNavigator((nav) =>
      nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: screenId }] })),
    );
  }

  static goBack(): void {
    withNavigator((nav) => nav.goBack());
  }
}
