/*
 * Runs the shared handler stack without any platform events: pressBack delivers a press directly
 * and returns whether a subscriber consumed it.
 */
import { createHandlerStack } from './handlerStack';
import type { BackHandlerFacility } from './types';

export interface FakeBackHandler extends BackHandlerFacility {
  /** Presses back; true when a subscriber consumed it. */
  pressBack(): boolean;
  readonly subscriberCount: number;
}

export function createFakeBackHandler(): FakeBackHandler {
  const stack = createHandlerStack();
  return {
    subscribe: (handler) => stack.add(handler),
    pressBack: () => stack.press(),
    // A getter, so it follows subscribing and unsubscribing instead of freezing the size at
    // creation.
    get subscriberCount() {
      return stack.size;
    },
  };
}
