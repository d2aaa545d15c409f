/*
 * Mounts the app's navigator over a fresh store and returns handles to both. It catches the
 * navigator by spying on its registration with NavigationService, so the spy must be in place
 * before the render.
 */
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { AppNavigator } from '../shell/assembly/AppNavigator';
import { NavigationService } from '../shell/navigation/NavigationService';
import type { AppServices } from '../shell/assembly/AppServices';
import { createAppStore } from '../shell/assembly/createAppStore';

/** The app's screen stack over a store of its own, as the app root builds it. */
export async function renderApp(services: AppServices) {
  const store = createAppStore(services);
  const attach = jest.spyOn(NavigationService, 'setTopLevelNavigator');
  const view = await render(
    <Provider store={store}>
      <AppNavigator />
    </Provider>,
  );
  // React also calls refs with null when they detach, so the first non-null argument is the
  // navigator.
  const navigator = attach.mock.calls.map(([ref]) => ref).find((ref) => ref !== null) ?? null;
  attach.mockRestore();
  if (!navigator) throw new Error('The navigator did not register itself');
  NavigationService.setTopLevelNavigator(navigator);
  // Reads the state on each call, so it follows later navigation; with no root state it gives an
  // empty list.
  const routes = () => navigator.getRootState()?.routes ?? [];
  return { store, navigator, view, routes };
}
