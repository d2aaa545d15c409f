import type { LinkOpener } from './types';

export interface FakeLinkOpener extends LinkOpener {
  /** Every address opened, in order. */
  readonly opened: readonly string[];
  /** Makes every later open reject with this error; null opens again. */
  failWith(error: Error | null): void;
}

export function createFakeLinkOpener(): FakeLinkOpener {
  const opened: string[] = [];
  let failure: Error | null = null;
  return {
    opened,
    failWith: (error) => {
      failure = error;
    },
    openUrl: async (url) => {
      if (failure) throw failure;
      opened.push(url);
    },
  };
}
