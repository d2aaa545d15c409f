import type { ShareContent, ShareOutcome, Sharing } from './types';

export interface FakeSharing extends Sharing {
  /** Everything offered, in order. */
  readonly shared: readonly ShareContent[];
  /** The outcome of every later share; an error makes them reject. */
  nextOutcome(outcome: ShareOutcome | Error): void;
}

export function createFakeSharing(): FakeSharing {
  const shared: ShareContent[] = [];
  let outcome: ShareOutcome | Error = 'shared';
  return {
    shared,
    nextOutcome: (next) => {
      outcome = next;
    },
    share: async (content) => {
      if (outcome instanceof Error) throw outcome;
      shared.push(content);
      return outcome;
    },
  };
}
