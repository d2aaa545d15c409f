import { act, render, screen } from '@testing-library/react-native';
import type { NavigationContainerRef } from '@react-navigation/native';

import { AppNavigator } from './AppNavigator';
import { NavigationService } from './NavigationService';
import {
  SCREEN_GAME,
  SCREEN_HOME,
  SCREEN_LOGIN,
  SCREEN_SPLASH,
  SCREEN_TUTORIAL,
  type ScreenParams,
} from './screenIds';

let navigator: NavigationContainerRef<ScreenParams> | null = null;

beforeEach(async () => {
  const register = jest.spyOn(NavigationService, 'setTopLevelNavigator');
  await render(<AppNavigator />);
  navigator = register.mock.calls.map(([ref]) => ref).find((ref) => ref !== null) ?? null;
  register.mockRestore();
  NavigationService.setTopLevelNavigator(navigator);
});

const routeNames = () => navigator?.getRootState()?.routes.map((route) => route.name);

describe('NavigationService', () => {
  it('opens on the splash screen and registers the navigator', () => {
    expect(navigator).not.toBeNull();
    expect(routeNames()).toEqual([SCREEN_SPLASH]);
    expect(screen.getByText('Quilloon')).toBeTruthy();
  });

  it('pushes screens and pops them', async () => {
    await act(() => NavigationService.navigateScreen(SCREEN_HOME));
    await act(() => NavigationService.navigateScreen(SCREEN_TUTORIAL));
    expect(routeNames()).toEqual([SCREEN_SPLASH, SCREEN_HOME, SCREEN_TUTORIAL]);
    await act(() => NavigationService.goBack());
    expect(routeNames()).toEqual([SCREEN_SPLASH, SCREEN_HOME]);
  });

  it('clearStackAndNavigateScreen leaves exactly one screen', async () => {
    await act(() => NavigationService.navigateScreen(SCREEN_HOME));
    await act(() => NavigationService.navigateScreen(SCREEN_TUTORIAL));
    await act(() => NavigationService.clearStackAndNavigateScreen(SCREEN_GAME));
    expect(routeNames()).toEqual([SCREEN_GAME]);
    expect(navigator?.canGoBack()).toBe(false);
  });

  it('hands any navigation action to the stack, parameters included', async () => {
    await act(() =>
      NavigationService.navigate({
        type: 'RESET',
        payload: { index: 0, routes: [{ name: SCREEN_LOGIN, params: { setUsername: true } }] },
      }),
    );
    const state = navigator?.getRootState();
    expect(state?.routes).toHaveLength(1);
    expect(state?.routes[0]?.params).toEqual({ setUsername: true });
  });
});
