/*
 * Runs one set of cases against three implementations: the fake, the web dialog drawn by
 * ConfirmationHost, and the phone's alert with Alert.alert mocked. Each supplies a Harness that
 * presses buttons and reads texts in its own way, so the cases need not know how a dialog is
 * drawn. A case starts a request with ask or alert, gets its still open promise back, reads
 * shown(), and settles the promise with press. Two separate tests at the end cover dismissing the
 * phone's alert without a button, which the Harness cannot express.
 */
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
const NO_JOIN = {
  title: 'Unable to join',
  message: 'There was an error while joining, do you have internet?',
  buttonText: 'OK',
};

interface Harness {
  confirmation: Confirmation;
  /** The player presses one of the buttons of the dialog on show (an alert's only one for either). */
  press(confirmed: boolean): void | Promise<void>;
  /** Texts of the dialog on show, or null. */
  shown(): string[] | null;
}

// Asks inside act, so a host that draws the dialog has drawn it when this returns.
async function ask(harness: Harness, request = LEAVE): Promise<{ answer: Promise<boolean> }> {
  // The starting value is there for TypeScript, which cannot tell that the callback below assigns
  // the variable before it is returned.
  let answer: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    answer = harness.confirmation.confirm(request);
  });
  // Wrapped: an async function would otherwise wait for the answer itself.
  return { answer };
}

async function alert(harness: Harness): Promise<{ closed: Promise<void> }> {
  let closed: Promise<void> = Promise.resolve();
  await act(async () => {
    closed = harness.confirmation.alert(NO_JOIN.title, NO_JOIN.message, NO_JOIN.buttonText);
  });
  // Returned bare, the promise would hold this function up until a press that the test makes only
  // afterwards.
  return { closed };
}

/**
 * Inside act, so the host has removed the dialog before the test looks at shown() again.
 */
const press = (harness: Harness, confirmed: boolean) =>
  act(async () => {
    await harness.press(confirmed);
  });

/**
 * Takes a start function instead of a ready harness, so each case gets a fresh one and no open
 * dialog carries over.
 */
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
      // The different title lets shown() tell which of the two dialogs is up.
      const { answer: second } = await ask(harness, { ...LEAVE, title: 'Other?' });
      await expect(second).resolves.toBe(false);
      expect(harness.shown()?.[0]).toBe('Leave game?');
      await press(harness, true);
      await expect(first).resolves.toBe(true);
      // Asking a third time proves that answering the first dialog made room for another.
      const { answer: third } = await ask(harness);
      await press(harness, false);
      await expect(third).resolves.toBe(false);
    });

    it('shows a message with its one button and resolves when it is pressed', async () => {
      const harness = await start();
      const { closed } = await alert(harness);
      expect(harness.shown()).toEqual([NO_JOIN.title, NO_JOIN.message, NO_JOIN.buttonText]);
      let done = false;
      void closed.then(() => (done = true));
      // An empty act gives waiting promise callbacks a chance to run, so a message that resolved
      // too early would have set done by now.
      await act(async () => undefined);
      expect(done).toBe(false);
      await press(harness, true);
      await expect(closed).resolves.toBeUndefined();
      expect(harness.shown()).toBeNull();
    });

    it('keeps one dialog at a time across messages and questions', async () => {
      const harness = await start();
      const { closed } = await alert(harness);
      const { answer } = await ask(harness);
      // The question is refused while the message is open; the second half of the test swaps the
      // roles, and there the refused message resolves at once.
      await expect(answer).resolves.toBe(false);
      await press(harness, true);
      await closed;
      const { answer: question } = await ask(harness);
      const { closed: second } = await alert(harness);
      await expect(second).resolves.toBeUndefined();
      expect(harness.shown()?.[0]).toBe('Leave game?');
      await press(harness, true);
      await expect(question).resolves.toBe(true);
    });
  });
}

describeConfirmationContract('the fake', async () => {
  const fake = createFakeConfirmation();
  return {
    confirmation: fake,
    press: (confirmed) => fake.answer(confirmed),
    // Object.values keeps the order in which the request's properties were written: title,
    // message, then the button texts, as the cases expect. With no dialog the null passes straight
    // through.
    shown: () => fake.shown && Object.values(fake.shown),
  };
});

describeConfirmationContract('the web dialog', async () => {
  // A stage of its own for each harness, shared by the host and the confirmation, keeps the cases
  // apart from sharedConfirmationStage.
  const stage = createConfirmationStage();
  await render(<ConfirmationHost stage={stage} />);
  // Looks for the known texts on screen, so the order of the result comes from the constants and
  // not from the layout.
  const texts = () =>
    [...Object.values(LEAVE), ...Object.values(NO_JOIN)].filter(
      (text) => screen.queryByText(text) !== null,
    );
  return {
    confirmation: createWebConfirmation(stage),
    press: (confirmed) =>
      fireEvent.press(
        screen.getByTestId(confirmed ? 'confirmation-confirm' : 'confirmation-cancel'),
      ),
    // The dialog's testID decides between null and a list, so a closed dialog gives null and not
    // an empty array.
    shown: () => (screen.queryByTestId('confirmation-dialog') ? texts() : null),
  };
});

describeConfirmationContract("the phone's alert", async () => {
  let open: { texts: string[]; buttons: AlertButton[] } | null = null;
  // Records the alert instead of showing it. The texts follow the order of the buttons passed in,
  // so the cancelling one has to come first to match the expected list.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons = []) => {
    open = { texts: [title, message ?? '', ...buttons.map((b) => b.text ?? '')], buttons };
  });
  return {
    confirmation: createNativeConfirmation(),
    press: (confirmed) => {
      // A message has one button, so either answer picks index 0. A question has two: false picks
      // 0, the cancelling one, and true picks 1.
      const button = open?.buttons[open.buttons.length === 1 || !confirmed ? 0 : 1];
      // Pressing a button closes a phone alert, so it is forgotten here, after its button has been
      // read from it.
      open = null;
      button?.onPress?.();
    },
    shown: () => open?.texts ?? null,
  };
});

it('closes a phone message dismissed without its button', async () => {
  let dismiss: (() => void) | undefined;
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, _buttons, options) => {
    dismiss = options?.onDismiss;
  });
  const closed = createNativeConfirmation().alert(NO_JOIN.title, NO_JOIN.message, 'OK');
  // Already set at this point, because a promise's executor, and with it Alert.alert, runs before
  // alert() returns.
  dismiss?.();
  await expect(closed).resolves.toBeUndefined();
});

it('counts a dismissed phone alert as cancelling', async () => {
  let dismiss: (() => void) | undefined;
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, _buttons, options) => {
    dismiss = options?.onDismiss;
  });
  // The promise is kept without awaiting it, since it settles only through the dismissal on the
  // next line.
  const answer = createNativeConfirmation().confirm(LEAVE);
  dismiss?.();
  await expect(answer).resolves.toBe(false);
});
