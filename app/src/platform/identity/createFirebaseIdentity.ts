import { getApp, getApps, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  GoogleAuthProvider,
  initializeAuth,
  linkWithCredential,
  onAuthStateChanged,
  signInAnonymously,
  signInWithCredential,
  type Auth,
  type User,
} from 'firebase/auth';

import type { FirebaseSettings } from '../../shell/config/AppConfig';
import { firebaseAuthPersistence } from './firebaseAuthPersistence';
import { NotSignedInError } from './identityErrors';
import type { GoogleTokens, Identity, IdentityUser } from './types';

const signedIn = (user: User): IdentityUser => ({ uid: user.uid, isAnonymous: user.isAnonymous });

const toIdentityUser = (user: User | null): IdentityUser | null => (user ? signedIn(user) : null);

// The app and its Auth are made once per process; a second call reuses them.
function authFor(settings: FirebaseSettings): Auth {
  const app = getApps().length > 0 ? getApp() : initializeApp(settings);
  // Given the same persistence again, initializeAuth answers with the Auth it made before.
  const auth = initializeAuth(app, { persistence: firebaseAuthPersistence });
  if (settings.authEmulatorUrl && !auth.emulatorConfig) {
    connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  }
  return auth;
}

const googleCredential = ({ idToken, accessToken }: GoogleTokens) =>
  GoogleAuthProvider.credential(idToken || null, accessToken || null);

/** Firebase Authentication behind the app's own identity interface, on every platform. */
export function createFirebaseIdentity(settings: FirebaseSettings): Identity {
  const auth = authFor(settings);

  // Restoring a kept identity is asynchronous; wait for it before saying nobody is signed in.
  const restoredUser = async (): Promise<User> => {
    await auth.authStateReady();
    if (!auth.currentUser) throw new NotSignedInError();
    return auth.currentUser;
  };

  return {
    onSignInStateChanged: (listener, onError) =>
      onAuthStateChanged(auth, (user) => listener(toIdentityUser(user)), onError),
    currentUser: () => toIdentityUser(auth.currentUser),
    signInAnonymously: async () => {
      const { user } = await signInAnonymously(auth);
      return signedIn(user);
    },
    signInWithGoogle: async (tokens) => {
      const { user } = await signInWithCredential(auth, googleCredential(tokens));
      return signedIn(user);
    },
    linkWithGoogle: async (tokens) => {
      const { user } = await linkWithCredential(await restoredUser(), googleCredential(tokens));
      return signedIn(user);
    },
    getIdTokenResult: async (forceRefresh) => {
      const result = await (await restoredUser()).getIdTokenResult(forceRefresh);
      return { token: result.token, claims: result.claims };
    },
  };
}
