/*
 * Runs the app signed out against a scripted server and a scripted Google sign-in, and works the
 * login form through its test IDs. Each test puts the server's answer in place before the press or
 * Enter that sends the request, then waits for the form or the route list to show the result.
 * Success is read from the navigation routes, failure from the buttons and the text still on the
 * form.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SCREEN_HOME } from '../shell/navigation/screenIds';
import { withNodeFetch } from '../testing/nodeFetch';
import { renderApp } from '../testing/renderApp';
import {
  answerRegisteredPlayer,
  scriptedAccountServices,
  userJson,
} from '../testing/scriptedAccount';
import { withScriptedServer } from '../testing/scriptedServer';

withNodeFetch();

/**
 * A function rather than the server itself: tests call it at each use.
 */
const server = withScriptedServer();
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The async act lets state updates settle before the test goes on. A round trip to the server may
 * outlast it, hence the findBy and waitFor calls after a press.
 */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });

/**
 * A missing element throws here, so it can't pass for an enabled one; a missing accessibility
 * state counts as enabled.
 */
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/** Opens the app signed out: the sign-in form. */
async function openSignedOut() {
  const setup = scriptedAccountServices(server());
  const app = await renderApp(setup.services);
  await screen.findByTestId('login-sign-in-form');
  return { ...setup, ...app };
}

describe('the login screen', () => {
  it('switches a new guest to the name form, cleans the name and reaches home with one screen', async () => {
    const { routes, store } = await openSignedOut();
    // With this answer the guest login must end without a registered player but also without an
    // error, since an error would leave the sign-in form in place.
    server().answer('GET /players/me', { status: 401, body: { error: 'not_registered' } });
    await press('login-guest');
    await screen.findByTestId('login-username-form');

    const field = screen.getByTestId('login-username');
    expect(field.props.maxLength).toBe(16);
    // Two letters are one short of a name that can be saved. Below, "ab cd" loses its space and
    // becomes "ABCD", four letters, which enables Save.
    await act(async () => fireEvent.changeText(field, 'ab'));
    expect(screen.getByTestId('login-username').props.value).toBe('AB');
    expect(isDisabled('login-save')).toBe(true);
    await act(async () => fireEvent.changeText(field, 'ab cd'));
    expect(screen.getByTestId('login-username').props.value).toBe('ABCD');
    expect(isDisabled('login-save')).toBe(false);

    server().answer('POST /players/register', { status: 201, body: userJson });
    answerRegisteredPlayer(server());
    await press('login-save');
    // Comparing the whole list proves that the login screen has left the stack and isn't just
    // covered by home.
    await waitFor(() => expect(routes().map((route) => route.name)).toEqual([SCREEN_HOME]));
    expect(store.getState().core.inventory?.goldCount).toBe(500);
  });

  it('takes a returning player straight home', async () => {
    const { routes, googleSignIn } = await openSignedOut();
    googleSignIn.nextOutcome({ idToken: '{"sub":"g-7"}', accessToken: '' });
    answerRegisteredPlayer(server());
    await press('login-google');
    await waitFor(() => expect(routes().map((route) => route.name)).toEqual([SCREEN_HOME]));
  });

  // Both outcomes have to reach the screen as a rejected login: a plain falsy result would open
  // the name form instead of keeping the two buttons.
  it.each([
    ['cancelled', 'cancel' as const],
    ['failed', new Error('no connection')],
  ])('gives the buttons back after a %s Google sign-in', async (_name, outcome) => {
    const { routes, googleSignIn } = await openSignedOut();
    googleSignIn.nextOutcome(outcome);
    await press('login-google');
    await waitFor(() => expect(isDisabled('login-google')).toBe(false));
    expect(isDisabled('login-guest')).toBe(false);
    expect(screen.getByTestId('login-sign-in-form')).toBeTruthy();
    expect(routes()).toHaveLength(1);
  });

  it('keeps the typed name after a refused registration', async () => {
    const { routes } = await openSignedOut();
    server().answer('GET /players/me', { status: 401, body: { error: 'not_registered' } });
    await press('login-guest');
    await screen.findByTestId('login-username-form');
    await act(async () => fireEvent.changeText(screen.getByTestId('login-username'), 'taken'));
    server().answer('POST /players/register', { status: 409, body: { error: 'conflict' } });
    await press('login-save');
    // Save is enabled again only if loading has ended and the name is still long enough, so an
    // emptied field would fail here too.
    await waitFor(() => expect(isDisabled('login-save')).toBe(false));
    expect(screen.getByTestId('login-username').props.value).toBe('TAKEN');
    expect(routes().map((route) => route.name)).not.toContain(SCREEN_HOME);
  });

  it('saves on Enter in the name field only once the name is long enough', async () => {
    const { routes } = await openSignedOut();
    server().answer('GET /players/me', { status: 401, body: { error: 'not_registered' } });
    await press('login-guest');
    await screen.findByTestId('login-username-form');
    const field = screen.getByTestId('login-username');
    await act(async () => fireEvent.changeText(field, 'ab'));
    // The event goes straight to the field, so the disabled Save button plays no part: the field's
    // own length check has to stop "AB".
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(server().hits).not.toContain('POST /players/register');

    await act(async () => fireEvent.changeText(field, 'abc'));
    server().answer('POST /players/register', { status: 201, body: userJson });
    answerRegisteredPlayer(server());
    await act(async () => fireEvent(field, 'submitEditing'));
    await waitFor(() => expect(routes().map((route) => route.name)).toEqual([SCREEN_HOME]));
  });
});
