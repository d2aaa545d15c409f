/** One open question to the player: which test account, or null for "cancel". */
export interface PendingAccountRequest {
  readonly answer: (email: string | null) => void;
}

type HostListener = (pending: PendingAccountRequest | null) => void;

/** Connects the web Google sign-in, which asks, to the mounted host, which shows the picker. */
export class DevGoogleSignInRequests {
  private host: HostListener | null = null;
  private pending: PendingAccountRequest | null = null;

  /** Resolves with the picked email, or null when the player cancels. */
  request(): Promise<string | null> {
    const host = this.host;
    if (!host) {
      return Promise.reject(new Error('Google sign-in needs DevGoogleSignInHost to be mounted'));
    }
    // A newer request replaces one still open, which then counts as cancelled.
    this.pending?.answer(null);
    return new Promise((resolve) => {
      const request: PendingAccountRequest = {
        answer: (email) => {
          if (this.pending !== request) return;
          this.pending = null;
          this.host?.(null);
          resolve(email);
        },
      };
      this.pending = request;
      host(request);
    });
  }

  /** Called by the host; returns the detach function. */
  attachHost(listener: HostListener): () => void {
    this.host = listener;
    if (this.pending) listener(this.pending);
    return () => {
      if (this.host !== listener) return;
      this.host = null;
      this.pending?.answer(null);
    };
  }
}

/** The one channel of the running app. */
export const devGoogleSignInRequests = new DevGoogleSignInRequests();
