import { JOIN_LINK_QUERY } from '@quilloon/wire';
import { Linking } from 'react-native';

import { readJoinCode } from './readJoinCode';
import type { JoinLinks } from './types';

/** The app's own scheme, and the web client's links when the phone hands them to the app. */
export function createJoinLinks(webClientUrl: string): JoinLinks {
  let taken = false;
  return {
    async takeLaunchCode() {
      if (taken) return null;
      taken = true;
      const url = await Linking.getInitialURL();
      return url === null ? null : readJoinCode(url);
    },
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', ({ url }) => {
        const code = readJoinCode(url);
        if (code !== null) listener(code);
      });
      return () => subscription.remove();
    },
    linkFor: (code) => `${webClientUrl}/?${JOIN_LINK_QUERY}=${encodeURIComponent(code)}`,
  };
}
