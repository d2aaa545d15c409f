import { Share } from 'react-native';

import type { Sharing } from './types';

// iOS shows the link as its own item; Android takes text only, so the link ends the message.
export const sharing: Sharing = {
  async share({ message, url }) {
    const result = await Share.share({ message: `${message} ${url}`, url });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
