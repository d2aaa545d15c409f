import { createConfirmationStage, type DialogRequest } from './confirmationStage';
import type { Confirmation } from './types';

export interface FakeConfirmation extends Confirmation {
  /** The dialog on show, or null. */
  readonly shown: DialogRequest | null;
  /** Every dialog that was shown, in order. */
  readonly requests: readonly DialogRequest[];
  /** The player presses a button of the dialog on show (an alert's one button for either). */
  answer(confirmed: boolean): void;
}

export function createFakeConfirmation(): FakeConfirmation {
  const stage = createConfirmationStage();
  const requests: DialogRequest[] = [];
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
    async alert(title, message, buttonText) {
      const request = { title, message, buttonText };
      if (!stage.current()) requests.push(request);
      await stage.ask(request);
    },
  };
}
