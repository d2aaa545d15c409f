import { Provider } from 'react-redux';

import { actionCreators as matchActions } from '../../match/controller';
import { Logger } from '../Logger';
import { createAppServices } from './createAppServices';
import { PlatformHosts } from '../../platform/PlatformHosts';
import { AppNavigator } from './AppNavigator';
import { createAppStore } from './createAppStore';

// Once per process, when the shell's code has loaded.
const services = createAppServices();
const store = createAppStore(services);
// A join link opened while the app runs (phones; the web loads the page anew). For the life of
// the process, as the store.
services.joinLinks.subscribe((code) => {
  store
    .dispatch(matchActions.openJoinLink(code))
    .catch((failure: unknown) => Logger.warn(`The join link failed: ${String(failure)}`));
});

/** The store, the screen stack and the layers above it. */
export function AppShell() {
  return (
    <Provider store={store}>
      <AppNavigator />
      <PlatformHosts />
    </Provider>
  );
}
