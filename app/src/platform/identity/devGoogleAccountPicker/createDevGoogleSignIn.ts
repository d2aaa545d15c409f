import { GoogleSignInCancelledError } from '../identityErrors';
import type { GoogleSignIn } from '../types';
import { devGoogleIdToken } from './devGoogleAccounts';
import { devGoogleSignInRequests, type DevGoogleSignInRequests } from './DevGoogleSignInRequests';

/** Google sign-in for builds against the Auth emulator: the player picks a test account. */
export function createDevGoogleSignIn(
  requests: DevGoogleSignInRequests = devGoogleSignInRequests,
): GoogleSignIn {
  return {
    configure: () => undefined,
    // Nothing on the web depends on Google Play services.
    hasPlayServices: async () => true,
    signIn: async () => {
      const email = await requests.request();
      if (email === null) throw new GoogleSignInCancelledError();
      return { idToken: devGoogleIdToken(email), accessToken: '' };
    },
  };
}
