import type { FirebaseSettings } from '../../shell/config/AppConfig';
import { createDevGoogleSignIn } from './devGoogleAccountPicker/createDevGoogleSignIn';
import type { GoogleSignIn } from './types';

// Outside the emulator the web build has no way to get Google tokens without a popup.
const unavailable: GoogleSignIn = {
  configure: () => undefined,
  hasPlayServices: async () => true,
  signIn: () => Promise.reject(new Error('Google sign-in is not available in this web build')),
};

/** On the web, Google accounts come from our own picker when the app runs against the emulator. */
export function createGoogleSignIn(settings: FirebaseSettings): GoogleSignIn {
  return settings.authEmulatorUrl ? createDevGoogleSignIn() : unavailable;
}
