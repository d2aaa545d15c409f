import { createConfirmationStage } from './confirmationStage';
import type { Confirmation, ConfirmationRequest } from './types';

export interface FakeConfirmation extends Confirmation {
  /** The dialog on show, or null. */
  readonly shown: ConfirmationRequest | null;
  /** Every request that was shown, in order. */
  readonly requests: readonly ConfirmationRequest[];
  /** The player presses a button of the dialog on show. */
  answer(confirmed: boolean): void;
}

export function createFakeConfirmation(): FakeConfirmation {
  const stage = createConfirmationStage();
  const requests: ConfirmationRequest[] = [];
  return {
    get shown() {
      return stage.current()?.request ?? null;
    },
    requests,
    answer(confirmed) {
      const shown = stage.current();
      if (!shown) throw new Error('answer() with no dialog on show');
      shown.answer(confirmed);
    },
    confirm(request) {
      if (!stage.current()) requests.push(request);
      return stage.ask(request);
    },
  };
}
