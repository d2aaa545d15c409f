import AsyncStorage from '@react-native-async-storage/async-storage';
import * as auth from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// The phone build of firebase/auth has this function; the published types describe the web build.
const { getReactNativePersistence } = auth as typeof auth & {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};

// Phones keep the identity in the app's own AsyncStorage.
export const firebaseAuthPersistence: Persistence[] = [getReactNativePersistence(AsyncStorage)];
