import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { ConfirmationHost } from './ConfirmationHost';
import { createConfirmationStage } from './confirmationStage';
import { createConfirmation as createNativeConfirmation } from './createConfirmation.native';
import { createWebConfirmation } from './createWebConfirmation';
import { createFakeConfirmation } from './fakeConfirmation';
import type { Confirmation } from './types';

const LEAVE = {
  title: 'Leave game?',
  message: 'Do you want to leave this game?',
  cancelText: 'Cancel',
  confirmText: 'Leave',
};

interface Harness {
  confirmation: Confirmation;
  /** The player presses one of the buttons of the dialog on show. */
  press(confirmed: boolean): void | Promise<void>;
  /** Texts of the dialog on show, or null. */
  shown(): string[] | null;
}

// Asks inside act, so a host that draws the dialog has drawn it when this returns.
async function ask(harness: Harness, request = LEAVE): Promise<{ answer: Promise<boolean> }> {
  let answer: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    answer = harness.confirmation.confirm(request);
  });
  // Wrapped: an async function would otherwise wait for the answer itself.
  return { answer };
}

const press = (harness: Harness, confirmed: boolean) =>
  act(async () => {
    await harness.press(confirmed);
  });

function describeConfirmationContract(name: string, start: () => Promise<Harness>) {
  describe(`${name} keeps the confirmation contract`, () => {
    it.each([
      ['the confirming button', true],
      ['the cancelling button', false],
    ])('answers %s with %s and closes', async (_case, confirmed) => {
      const harness = await start();
      const { answer } = await ask(harness);
      expect(harness.shown()).toEqual([
        'Leave game?',
        'Do you want to leave this game?',
        'Cancel',
        'Leave',
      ]);
      await press(harness, confirmed);
      await expect(answer).resolves.toBe(confirmed);
      expect(harness.shown()).toBeNull();
    });

    it('answers a second request false while one is open, then shows the next', async () => {
      const harness = await start();
      const { answer: first } = await ask(harness);
      const { answer: second } = await ask(harness, { ...LEAVE, title: 'Other?' });
      await expect(second).resolves.toBe(false);
      expect(harness.shown()?.[0]).toBe('Leave game?');
      await press(harness, true);
      await expect(first).resolves.toBe(true);
      const { answer: third } = await ask(harness);
      await press(harness, false);
      await expect(third).resolves.toBe(false);
    });
  });
}

describeConfirmationContract('the fake', async () => {
  const fake = createFakeConfirmation();
  return {
    confirmation: fake,
    press: (confirmed) => fake.answer(confirmed),
    shown: () =>
      fake.shown && [
        fake.shown.title,
        fake.shown.message,
        fake.shown.cancelText,
        fake.shown.confirmText,
      ],
  };
});

describeConfirmationContract('the web dialog', async () => {
  const stage = createConfirmationStage();
  await render(<ConfirmationHost stage={stage} />);
  const texts = () =>
    [LEAVE.title, LEAVE.message, LEAVE.cancelText, LEAVE.confirmText].filter(
      (text) => screen.queryByText(text) !== null,
    );
  return {
    confirmation: createWebConfirmation(stage),
    press: (confirmed) =>
      fireEvent.press(
        screen.getByTestId(confirmed ? 'confirmation-confirm' : 'confirmation-cancel'),
      ),
    shown: () => (screen.queryByTestId('confirmation-dialog') ? texts() : null),
  };
});

describeConfirmationContract("the phone's alert", async () => {
  let open: { texts: string[]; buttons: AlertButton[] } | null = null;
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons = []) => {
    open = { texts: [title, message ?? '', ...buttons.map((b) => b.text ?? '')], buttons };
  });
  return {
    confirmation: createNativeConfirmation(),
    press: (confirmed) => {
      const button = open?.buttons[confirmed ? 1 : 0];
      open = null;
      button?.onPress?.();
    },
    shown: () => open?.texts ?? null,
  };
});

it('counts a dismissed phone alert as cancelling', async () => {
  let dismiss: (() => void) | undefined;
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, _buttons, options) => {
    dismiss = options?.onDismiss;
  });
  const answer = createNativeConfirmation().confirm(LEAVE);
  dismiss?.();
  await expect(answer).resolves.toBe(false);
});
