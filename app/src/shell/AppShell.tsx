import { Provider } from 'react-redux';

import { createPlatformServices } from '../platform/createPlatformServices';
import { PlatformHosts } from '../platform/PlatformHosts';
import { AppNavigator } from './navigation/AppNavigator';
import { createAppStore } from './store/createAppStore';

// Once per process, when the shell's code has loaded.
const store = createAppStore(createPlatformServices());

/** The store, the screen stack and the layers above it. */
export function AppShell() {
  return (
    <Provider store={store}>
      <AppNavigator />
      <PlatformHosts />
    </Provider>
  );
}
