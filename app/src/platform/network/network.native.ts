import { AppState, type AppStateStatus } from 'react-native';

import type { Network } from './types';

// Phones give no network events without a native module; the app's return to the foreground is
// the moment a socket killed in the background must be noticed, and the socket tells the rest.
export const network: Network = {
  isOnline: () => true,
  subscribe(listener) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener('foreground');
      last = next;
    });
    return () => subscription.remove();
  },
};
