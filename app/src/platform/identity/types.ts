/** The signed-in identity as the app sees it. */
export interface IdentityUser {
  readonly uid: string;
  /** True for a guest who has not linked a Google account. */
  readonly isAnonymous: boolean;
}

export interface IdTokenResult {
  /** The ID token text to send as "Bearer <token>". */
  readonly token: string;
  /** The token's decoded claims; `exp` is its expiry in seconds of Unix time. */
  readonly claims: Readonly<Record<string, unknown>>;
}

/** What an interactive Google sign-in yields. */
export interface GoogleTokens {
  readonly idToken: string;
  readonly accessToken: string;
}

/** Who is signed in, and the ways to sign in; keeps the identity across restarts by itself. */
export interface Identity {
  /**
   * Reports the current state once soon after subscribing, then every change; a service that
   * cannot start says so through onError. Returns the unsubscribe.
   */
  onSignInStateChanged(
    listener: (user: IdentityUser | null) => void,
    onError?: (error: Error) => void,
  ): () => void;
  /** The signed-in user as known right now; null before a restored identity is loaded. */
  currentUser(): IdentityUser | null;
  /** Signs in as a guest; keeps the current guest when one is signed in already. */
  signInAnonymously(): Promise<IdentityUser>;
  /** Signs in as the Google account's user, creating it at its first sign-in. */
  signInWithGoogle(tokens: GoogleTokens): Promise<IdentityUser>;
  /** Adds the Google account to the signed-in user: same uid, no longer anonymous. */
  linkWithGoogle(tokens: GoogleTokens): Promise<IdentityUser>;
  /** The signed-in user's token, from the cache unless forced; rejects when nobody is signed in. */
  getIdTokenResult(forceRefresh: boolean): Promise<IdTokenResult>;
}

/** Obtains Google's tokens by asking the player to pick an account. */
export interface GoogleSignIn {
  /** Prepares sign-in with the default options; call before the others. */
  configure(): void;
  /** Whether the device offers what Google Sign-In needs. */
  hasPlayServices(): Promise<boolean>;
  /** Lets the player choose an account; rejects with GoogleSignInCancelledError when they back out. */
  signIn(): Promise<GoogleTokens>;
}
