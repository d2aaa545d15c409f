import { BackHandler } from 'react-native';

import type { BackHandlerFacility } from './types';

// BackHandler already asks the newest listener first and stops at the first that consumes.
export const backHandler: BackHandlerFacility = {
  subscribe(handler) {
    // A fresh listener each time: BackHandler keeps one entry per function, so subscribing one
    // handler twice and removing one subscription would otherwise remove both.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handler());
    return () => subscription.remove();
  },
};
