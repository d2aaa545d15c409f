import { JOIN_LINK_QUERY } from '@quilloon/wire';

import { readJoinCode, withoutJoinQuery } from './readJoinCode';
import type { JoinLinks } from './types';

/** The little of a browser window that join links need. */
export interface JoinLinkWindow {
  readonly location: {
    readonly href: string;
    readonly origin: string;
    readonly pathname: string;
    readonly search: string;
    readonly hash: string;
  };
  readonly history: {
    readonly state: unknown;
    replaceState(state: unknown, unused: string, url: string): void;
  };
}

/** The web client's `?join=CODE`: read from the page's address once, then taken off it. */
export function createWebJoinLinks(window: JoinLinkWindow): JoinLinks {
  let taken = false;
  return {
    async takeLaunchCode() {
      if (taken) return null;
      taken = true;
      const { href, pathname, search, hash } = window.location;
      const code = readJoinCode(href);
      if (new RegExp(`[?&]${JOIN_LINK_QUERY}=`).test(search)) {
        window.history.replaceState(
          window.history.state,
          '',
          withoutJoinQuery(pathname, search, hash),
        );
      }
      return code;
    },
    // A link opened in the browser loads the page anew, and the next start takes it.
    subscribe: () => () => undefined,
    linkFor: (code) =>
      `${window.location.origin}${window.location.pathname}?${JOIN_LINK_QUERY}=${encodeURIComponent(code)}`,
  };
}
