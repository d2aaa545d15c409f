/*
 * Drives NavigationService against the whole rendered app and reads the resulting route stack.
 * Each test starts from a fresh render whose identity service stays silent, so the app rests on
 * the splash screen and any further route comes from the test's own calls.
 */
import { act, screen } from '@testing-library/react-native';

import { createFakeConfirmation } from '../../platform/confirmation/fakeConfirmation';
import type { Identity } from '../../platform/identity/types';
import { createFakeRewardedVideo } from '../../platform/rewardedVideo/fakeRewardedVideo';
import { createTestServices } from '../../testing/createTestServices';
import { renderApp } from '../../testing/renderApp';
import { NavigationService } from './NavigationService';
import {
  SCREEN_GAME,
  SCREEN_HOME,
  SCREEN_LOGIN,
  SCREEN_SPLASH,
  SCREEN_TUTORIAL,
} from './screenIds';

// An identity service that has not answered yet keeps the splash screen waiting.
const silentIdentity = {
  // Takes the listener without ever calling it, and returns a do-nothing function for
  // unsubscribing.
  onSignInStateChanged: () => () => undefined,
  currentUser: () => null,
} as unknown as Identity;

let routes: Awaited<ReturnType<typeof renderApp>>['routes'];
let navigator: Awaited<ReturnType<typeof renderApp>>['navigator'];

beforeEach(async () => {
  ({ routes, navigator } = await renderApp(
    createTestServices({
      identity: silentIdentity,
      rewardedVideo: createFakeRewardedVideo(),
      // The match screen opened below asks to join and tells of the failure.
      confirmation: createFakeConfirmation(),
    }),
  ));
});

const names = () => routes().map((route) => route.name);

describe('NavigationService', () => {
  it('opens on the splash screen', () => {
    expect(names()).toEqual([SCREEN_SPLASH]);
    expect(screen.getByText('Quilloon')).toBeTruthy();
  });

  it('pushes screens and pops them', async () => {
    // Wrapped in act so that React has applied the navigation before the routes are read.
    await act(() => NavigationService.navigateScreen(SCREEN_HOME));
    await act(() => NavigationService.navigateScreen(SCREEN_TUTORIAL));
    expect(names()).toEqual([SCREEN_SPLASH, SCREEN_HOME, SCREEN_TUTORIAL]);
    await act(() => NavigationService.goBack());
    // Only the top entry goes: the splash screen is still at the bottom, because navigateScreen
    // adds to the stack and replaces nothing.
    expect(names()).toEqual([SCREEN_SPLASH, SCREEN_HOME]);
  });

  it('clearStackAndNavigateScreen leaves exactly one screen', async () => {
    await act(() => NavigationService.navigateScreen(SCREEN_HOME));
    await act(() => NavigationService.navigateScreen(SCREEN_TUTORIAL));
    await act(() => NavigationService.clearStackAndNavigateScreen(SCREEN_GAME));
    expect(names()).toEqual([SCREEN_GAME]);
    // With a single route left there is nothing to return to, so going back cannot reopen the
    // screens that were cleared.
    expect(navigator.canGoBack()).toBe(false);
  });

  it('hands any navigation action to the stack, parameters included', async () => {
    // A raw action is needed here because navigateScreen and clearStackAndNavigateScreen take a
    // screen id and no parameters.
    await act(() =>
      NavigationService.navigate({
        type: 'RESET',
        payload: { index: 0, routes: [{ name: SCREEN_LOGIN, params: { setUsername: true } }] },
      }),
    );
    expect(routes()).toHaveLength(1);
    expect(routes()[0]?.params).toEqual({ setUsername: true });
  });
});
