import type { AlertRequest, ConfirmationRequest } from './types';

/** A question with two buttons, or a message with one. */
export type DialogRequest = ConfirmationRequest | AlertRequest;

export const isAlert = (request: DialogRequest): request is AlertRequest => 'buttonText' in request;

/** The dialog on show and the way to answer it. */
export interface ShownConfirmation {
  readonly request: DialogRequest;
  answer(confirmed: boolean): void;
}

/** Where the in-app dialog appears: requests are presented, the host draws. */
export interface ConfirmationStage {
  current(): ShownConfirmation | null;
  /** Resolves with the answer; false at once when another dialog is on show. */
  ask(request: DialogRequest): Promise<boolean>;
  /** Calls the listener after every change; returns the unsubscriber. */
  subscribe(listener: () => void): () => void;
}

export function createConfirmationStage(): ConfirmationStage {
  let shown: ShownConfirmation | null = null;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    current: () => shown,
    ask(request) {
      if (shown) return Promise.resolve(false);
      return new Promise((resolve) => {
        const entry: ShownConfirmation = {
          request,
          answer(confirmed) {
            if (shown !== entry) return;
            shown = null;
            changed();
            resolve(confirmed);
          },
        };
        shown = entry;
        changed();
      });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The stage of the app's one in-app dialog host. */
export const sharedConfirmationStage = createConfirmationStage();
