import { JOIN_LINK_QUERY } from '@quilloon/wire';

import type { JoinLinks } from './types';

export const FAKE_WEB_CLIENT_URL = 'http://127.0.0.1:8081';

/** Join links for tests: the app was opened with `launchCode`, if given, and no link comes later. */
export function createFakeJoinLinks(launchCode: string | null = null): JoinLinks {
  let pending = launchCode;
  return {
    async takeLaunchCode() {
      const code = pending;
      pending = null;
      return code;
    },
    subscribe: () => () => undefined,
    linkFor: (code) => `${FAKE_WEB_CLIENT_URL}/?${JOIN_LINK_QUERY}=${code}`,
  };
}
