/*
 * Adapts the native Google Sign-In library to the app's own interface. Signing in takes two steps,
 * the account choice and then a separate read of the tokens.
 */
import {
  GoogleSignin,
  isCancelledResponse,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import type { FirebaseSettings } from '../../shell/config/AppConfig';
import { GoogleSignInCancelledError } from './identityErrors';
import type { GoogleSignIn } from './types';

/** Phones ask Google Sign-In, which shows the system's own account choice. */
export function createGoogleSignIn(_settings: FirebaseSettings): GoogleSignIn {
  return {
    configure: () => GoogleSignin.configure({}),
    hasPlayServices: () => GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true }),
    signIn: async () => {
      try {
        const response = await GoogleSignin.signIn();
        // A cancel can come as a response or as an error code, and both end as
        // GoogleSignInCancelledError.
        if (isCancelledResponse(response)) throw new GoogleSignInCancelledError();
      } catch (failure) {
        if (isErrorWithCode(failure) && failure.code === statusCodes.SIGN_IN_CANCELLED) {
          throw new GoogleSignInCancelledError();
        }
        throw failure;
      }
      // This stands outside the try, so a failed token read reaches the caller unchanged.
      const { idToken, accessToken } = await GoogleSignin.getTokens();
      return { idToken, accessToken };
    },
  };
}
