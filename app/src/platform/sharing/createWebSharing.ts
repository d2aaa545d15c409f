import type { ShareContent, Sharing } from './types';

/** The little of a browser's navigator that sharing needs. */
export interface SharingNavigator {
  share?: (data: { text?: string; url?: string }) => Promise<void>;
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

const isAbort = (failure: unknown) =>
  typeof failure === 'object' &&
  failure !== null &&
  (failure as { name?: unknown }).name === 'AbortError';

/** The Web Share API where the browser has it, else the link on the clipboard. */
export function createWebSharing(navigator: SharingNavigator): Sharing {
  return {
    async share({ message, url }: ShareContent) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text: message, url });
          return 'shared';
        } catch (failure) {
          if (isAbort(failure)) return 'dismissed';
          // A browser that refuses the sheet (no user activation, a blocked frame) still copies.
        }
      }
      if (!navigator.clipboard) throw new Error('This browser can neither share nor copy');
      await navigator.clipboard.writeText(url);
      return 'copied';
    },
  };
}
