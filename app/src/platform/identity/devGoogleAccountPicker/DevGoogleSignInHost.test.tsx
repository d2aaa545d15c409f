/*
 * Exercises the whole web sign-in path: createDevGoogleSignIn asks through a request channel, the
 * host opens the picker, and a press in it settles the sign-in. Each test builds its own channel
 * and storage, so neither the app's shared channel nor remembered accounts leak between tests. The
 * second group leaves the host component out and checks the token text and the channel alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFakeKeyValueStorage } from '../../keyValueStorage/fakeKeyValueStorage';
import { GoogleSignInCancelledError } from '../identityErrors';
import type { GoogleTokens } from '../types';
import { createDevGoogleSignIn } from './createDevGoogleSignIn';
import { DEV_GOOGLE_ACCOUNTS_KEY, devGoogleIdToken } from './devGoogleAccounts';
import { DevGoogleSignInHost } from './DevGoogleSignInHost';
import { DevGoogleSignInRequests } from './DevGoogleSignInRequests';

const PICKER = 'dev-google-account-picker';
const picker = () => screen.getByTestId(PICKER);

/**
 * Takes the remembered accounts as raw stored text, not as a list, so that a test can pass damaged
 * JSON. Without an argument the storage starts with no entry.
 */
async function openPicker(remembered?: string) {
  const storage = createFakeKeyValueStorage(
    remembered === undefined ? {} : { [DEV_GOOGLE_ACCOUNTS_KEY]: remembered },
  );
  const requests = new DevGoogleSignInRequests();
  await render(<DevGoogleSignInHost requests={requests} storage={storage} />);
  // Nobody has asked yet, so the mounted host must render nothing.
  expect(screen.queryByTestId(PICKER)).not.toBeOnTheScreen();
  let outcome: GoogleTokens | Error | undefined;
  // Starts after the render because the host attaches in an effect; with no host attached the
  // request would be rejected at once. Both results land in outcome, so a cancelled sign-in is a
  // value to inspect and not an unhandled rejection.
  const signIn = createDevGoogleSignIn(requests)
    .signIn()
    .then(
      (tokens) => (outcome = tokens),
      (failure: Error) => (outcome = failure),
    );
  // Lets the host finish reading the accounts from storage, since the picker opens after that.
  await act(async () => undefined);
  // Waits inside act because answering the request also makes the host close the picker, which is
  // a state update.
  const finished = async () => {
    await act(() => signIn);
    return outcome;
  };
  return { storage, requests, finished };
}

/**
 * The dev ID token is plain JSON text, so its subject can be read without decoding a JWT.
 */
const subjectOf = (tokens: unknown) =>
  (JSON.parse((tokens as GoogleTokens).idToken) as { sub: string }).sub;

describe('DevGoogleSignInHost', () => {
  it('lists the remembered accounts and signs in with the one picked', async () => {
    const { finished } = await openPicker(JSON.stringify(['ann@example.com', 'bob@example.com']));
    expect(picker()).toBeOnTheScreen();
    expect(screen.getByTestId('dev-google-account-ann@example.com')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in as bob@example.com' }));
    const tokens = await finished();
    expect(tokens).toEqual({ idToken: devGoogleIdToken('bob@example.com'), accessToken: '' });
    expect(screen.queryByTestId(PICKER)).not.toBeOnTheScreen();
  });

  it('adds a typed account, remembers it first and signs in with it', async () => {
    const { storage, finished } = await openPicker(JSON.stringify(['ann@example.com']));
    await fireEvent.changeText(screen.getByTestId('dev-google-email'), '  Cleo@Example.com ');
    await fireEvent.press(screen.getByTestId('dev-google-add-account'));
    expect(subjectOf(await finished())).toBe(
      subjectOf({ idToken: devGoogleIdToken('cleo@example.com') }),
    );
    // The new account goes in front of the older one, in its normalized form.
    expect(JSON.parse(storage.items.get(DEV_GOOGLE_ACCOUNTS_KEY) ?? '')).toEqual([
      'cleo@example.com',
      'ann@example.com',
    ]);
  });

  it('refuses a typed text that is no email address and keeps the dialog open', async () => {
    const { storage } = await openPicker();
    expect(screen.getByText('No test accounts yet: add one below.')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('dev-google-email'), 'not an email');
    await fireEvent.press(screen.getByTestId('dev-google-add-account'));
    expect(screen.getByRole('alert')).toHaveTextContent(/email address/);
    expect(picker()).toBeOnTheScreen();
    // The refused text never reached onAdd, so nothing was written.
    expect(storage.items.size).toBe(0);
  });

  it('cancels the sign-in on "Cancel"', async () => {
    const { finished } = await openPicker();
    await fireEvent.press(screen.getByTestId('dev-google-cancel'));
    expect(await finished()).toBeInstanceOf(GoogleSignInCancelledError);
    expect(screen.queryByTestId(PICKER)).not.toBeOnTheScreen();
  });

  it('still opens when the remembered list is damaged', async () => {
    // The text does not parse as JSON, yet the player must still be able to add an account.
    await openPicker('{broken');
    expect(screen.getByTestId('dev-google-add-account')).toBeOnTheScreen();
  });
});

describe('dev Google sign-in', () => {
  it('gives each email one stable subject, whatever its case', () => {
    const token = JSON.parse(devGoogleIdToken(' Ann@Example.COM')) as Record<string, unknown>;
    // The subject is "g-" and 16 hex digits, and the email comes out trimmed and in lower case.
    // The same address must give the same subject each time, or one account would look like
    // several users.
    expect(token).toEqual({
      sub: expect.stringMatching(/^g-[0-9a-f]{16}$/),
      email: 'ann@example.com',
      email_verified: true,
    });
    expect(devGoogleIdToken('ann@example.com')).toBe(devGoogleIdToken(' Ann@Example.COM'));
    expect(devGoogleIdToken('ann@example.com')).not.toBe(devGoogleIdToken('anne@example.com'));
  });

  it('fails clearly when no host is mounted', async () => {
    // This channel has no host, so the request is rejected straight away instead of waiting for an
    // answer that cannot come.
    await expect(createDevGoogleSignIn(new DevGoogleSignInRequests()).signIn()).rejects.toThrow(
      'DevGoogleSignInHost',
    );
  });

  it('treats an earlier request that a newer one replaced as cancelled', async () => {
    const requests = new DevGoogleSignInRequests();
    const answered: (string | null)[] = [];
    requests.attachHost((pending) => {
      // Answering from a timer keeps the first request open while the second arrives. The second
      // call answers the first with null; when the first timer fires later, its request is no
      // longer the pending one and the late answer is ignored.
      if (pending) setTimeout(() => pending.answer('late@example.com'), 0);
    });
    const first = requests.request().then((email) => answered.push(email));
    const second = requests.request().then((email) => answered.push(email));
    await Promise.all([first, second]);
    expect(answered).toEqual([null, 'late@example.com']);
  });
});
