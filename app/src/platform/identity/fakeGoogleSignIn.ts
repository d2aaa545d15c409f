import { GoogleSignInCancelledError } from './identityErrors';
import type { GoogleSignIn, GoogleTokens } from './types';

export type FakeGoogleOutcome = 'cancel' | GoogleTokens | Error;

export interface FakeGoogleSignIn extends GoogleSignIn {
  /** What the next signIn does: yield these tokens, back out, or fail. */
  nextOutcome(outcome: FakeGoogleOutcome): void;
  setPlayServices(available: boolean): void;
  /** Names of the calls made, in order. */
  readonly calls: readonly string[];
}

/** Stands in for Google's account choice; without a queued outcome signIn fails loudly. */
export function createFakeGoogleSignIn(): FakeGoogleSignIn {
  const outcomes: FakeGoogleOutcome[] = [];
  const calls: string[] = [];
  let playServices = true;
  return {
    calls,
    nextOutcome: (outcome) => {
      outcomes.push(outcome);
    },
    setPlayServices: (available) => {
      playServices = available;
    },
    configure: () => {
      calls.push('configure');
    },
    hasPlayServices: async () => {
      calls.push('hasPlayServices');
      return playServices;
    },
    signIn: async () => {
      calls.push('signIn');
      const outcome = outcomes.shift();
      if (outcome === undefined) throw new Error('The test queued no Google sign-in outcome');
      if (outcome === 'cancel') throw new GoogleSignInCancelledError();
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
}
