import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteApp, getApps } from 'firebase/app';

/**
 * Ends the Firebase session of this test process as if the app were closed; a later
 * createFirebaseIdentity starts anew from what the device kept. `reinstall` also forgets that.
 */
export async function restartFirebase({ reinstall = false } = {}): Promise<void> {
  await Promise.all(getApps().map((app) => deleteApp(app)));
  if (reinstall) await AsyncStorage.clear();
}
