import { JOIN_LINK_QUERY } from '@quilloon/wire';

import type { JoinLinks } from './types';

export interface FakeJoinLinks extends JoinLinks {
  /** A join link opened while the app runs. */
  open(code: string): void;
}

export const FAKE_WEB_CLIENT_URL = 'http://127.0.0.1:8081';

/** Join links for tests: the app was opened with `launchCode`, if given. */
export function createFakeJoinLinks(launchCode: string | null = null): FakeJoinLinks {
  let pending = launchCode;
  const listeners = new Set<(code: string) => void>();
  return {
    async takeLaunchCode() {
      const code = pending;
      pending = null;
      return code;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open(code) {
      for (const listener of [...listeners]) listener(code);
    },
    linkFor: (code) => `${FAKE_WEB_CLIENT_URL}/?${JOIN_LINK_QUERY}=${code}`,
  };
}
