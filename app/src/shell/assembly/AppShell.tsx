import { Provider } from 'react-redux';

import { createAppServices } from './createAppServices';
import { PlatformHosts } from '../../platform/PlatformHosts';
import { AppNavigator } from './AppNavigator';
import { createAppStore } from './createAppStore';

// Once per process, when the shell's code has loaded.
const store = createAppStore(createAppServices());

/** The store, the screen stack and the layers above it. */
export function AppShell() {
  return (
    <Provider store={store}>
      <AppNavigator />
      <PlatformHosts />
    </Provider>
  );
}
