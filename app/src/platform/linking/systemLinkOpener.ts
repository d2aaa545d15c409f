import { Linking } from 'react-native';

import type { LinkOpener } from './types';

// React Native's opener on phones; on the web react-native-web opens a new tab without an opener.
export const systemLinkOpener: LinkOpener = {
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
};
