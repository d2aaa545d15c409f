/*
 * Drives the Play tab through presses and text changes against a scripted server, a fake key-value
 * storage and a fake Google sign-in. openPlay signs a guest in, seeds the core state and renders
 * the view; the tests then act by test ID and check the screen, the store, the fakes or the
 * server's hits. A server answer or sign-in outcome is scripted before the press that needs it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakeGoogleSignIn } from '../../platform/identity/fakeGoogleSignIn';
import { createFakeKeyValueStorage } from '../../platform/keyValueStorage/fakeKeyValueStorage';
import { AppConfig } from '../../shell/config/AppConfig';
import { NavigationService } from '../../shell/navigation/NavigationService';
import { withNodeFetch } from '../../testing/nodeFetch';
import {
  coreStateOf,
  dashboardServices,
  press,
  renderWithStore,
} from '../../testing/renderDashboard';
import { withScriptedServer } from '../../testing/scriptedServer';
import { selectors as matchSelectors } from '../../match/state';
import { PlayView } from './PlayView';
import { KEY_KVO_FREE_SPECIAL_ITEM } from './specialItemActions';

withNodeFetch();
const server = withScriptedServer();

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Also undoes the NavigationService spies that single tests set, so a stubbed navigation does not
// leak into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Signs in before rendering, because PlayView asks for the anonymous state once, when it mounts,
 * and would miss a later sign-in. The default of 120 xp keeps the first-match shortcut out of the
 * way, and stored seeds the storage, which is how a test stands for an earlier claim.
 */
async function openPlay({ xpTotal = 120, stored = {} as Record<string, string> } = {}) {
  const keyValueStorage = createFakeKeyValueStorage(stored);
  const googleSignIn = createFakeGoogleSignIn();
  const setup = dashboardServices(server(), { keyValueStorage, googleSignIn });
  await setup.identity.signInAnonymously();
  const store = await renderWithStore(<PlayView />, setup.services, {
    core: coreStateOf({ user: { xpTotal } }),
  });
  return { ...setup, store, keyValueStorage, googleSignIn };
}

describe('Play', () => {
  it.each([
    [0, 'the match screen at once'],
    [1, 'the booster selection'],
  ])('with %d xp leads to %s', async (xpTotal) => {
    // Stubbed, so the target screen is recorded while the rendered view stays in place.
    const start = jest.spyOn(NavigationService, 'clearStackAndNavigateScreen').mockReturnValue();
    await openPlay({ xpTotal });
    await press('play-button');
    // 0 xp takes the first-match path; 1 is the smallest whole amount that shows the booster
    // selection.
    if (xpTotal === 0) {
      expect(start).toHaveBeenCalledWith('SCREEN_GAME');
    } else {
      expect(start).not.toHaveBeenCalled();
      expect(screen.getByTestId('play-game-view')).toBeOnTheScreen();
      await press('play-game-back');
      expect(screen.getByTestId('play-view')).toBeOnTheScreen();
    }
  });
});

describe('the account and community buttons', () => {
  it('offers a guest the Google link until it succeeds, keeping the same player', async () => {
    const { googleSignIn, identity, store } = await openPlay();
    // Taken before the link, so the later comparison shows that the guest was upgraded and not
    // replaced by another player.
    const uid = identity.currentUser()?.uid;
    // A cancelled sign-in leaves the player anonymous, so the button has to stay for another try.
    googleSignIn.nextOutcome('cancel');
    await press('link-google');
    expect(screen.getByTestId('link-google')).toBeOnTheScreen();

    googleSignIn.nextOutcome({ idToken: '{"sub":"g-1"}', accessToken: 'a' });
    await press('link-google');
    await waitFor(() => expect(screen.queryByTestId('link-google')).toBeNull());
    expect(identity.currentUser()).toMatchObject({ uid, isAnonymous: false });
    expect(store.getState().core.user?.username).toBe('ANNA');
  });

  it('opens the community invite through the link opener', async () => {
    const { linkOpener } = await openPlay();
    await press('community-button');
    expect(linkOpener.opened).toEqual([AppConfig.social.discord]);
  });
});

describe('the partner item', () => {
  const CLAIM = 'POST /crossPromotions/quilloon/claimFreeItem';

  it('shows the error under the kept name after a refusal, then the success for good', async () => {
    const { keyValueStorage } = await openPlay();
    await press('special-item-button');
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('special-item-username'), ' Bo '),
    );
    server().answer(CLAIM, { status: 404, body: { error: 'unknown_player', message: 'No' } });
    await press('special-item-claim');
    await screen.findByTestId('special-item-error');
    // The field is unmounted while the claim is loading. Its text survives, spaces included,
    // because the container holds it.
    expect(screen.getByTestId('special-item-username').props.value).toBe(' Bo ');

    server().answer(CLAIM, { status: 200, body: { ok: true } });
    await press('special-item-claim');
    await screen.findByTestId('special-item-got-item');
    expect(keyValueStorage.items.get(KEY_KVO_FREE_SPECIAL_ITEM)).toBe('true');
    // One hit for the refusal and one for the retry: each press sends a single request.
    expect(server().hits.filter((hit) => hit === CLAIM)).toHaveLength(2);
  });

  it('shows only the got-item text when this device claimed before', async () => {
    // A claim writes 'true'; seeding 'yes' shows that the flag is not tied to that exact text.
    await openPlay({ stored: { [KEY_KVO_FREE_SPECIAL_ITEM]: 'yes' } });
    await press('special-item-button');
    expect(screen.getByText('Check your Moorlith inventory!')).toBeOnTheScreen();
    expect(screen.queryByTestId('special-item-claim')).toBeNull();
  });

  it('treats a claim whose flag cannot be stored as a success', async () => {
    const { keyValueStorage } = await openPlay();
    // The storage starts to fail once the view is rendered, so the write of the flag is what
    // breaks. The server's 200 alone has to decide the outcome shown.
    keyValueStorage.failWith(new Error('disk full'));
    server().answer(CLAIM, { status: 200, body: '' });
    await press('special-item-button');
    await press('special-item-claim');
    await screen.findByTestId('special-item-got-item');
  });
});

describe('the username change', () => {
  const RENAME = 'PUT /players/me/username';

  // Reaches the dialog through the player card, so each test in this group also covers the press
  // that opens it.
  async function openDialog() {
    const setup = await openPlay();
    await press('player-card');
    return setup;
  }

  it('opens prefilled from the player card and stores the answered profile', async () => {
    const { store } = await openDialog();
    const field = screen.getByTestId('change-username-field');
    expect(field.props.value).toBe('ANNA');
    expect(field.props.maxLength).toBe(16);
    await act(async () => fireEvent.changeText(field, 'bo b'));
    // The space is dropped and the letters are upper-cased on the change itself, so the field
    // already shows 'BOB' before anything is saved.
    expect(screen.getByTestId('change-username-field').props.value).toBe('BOB');
    server().answer(RENAME, {
      status: 200,
      body: { id: 'p-1', username: 'BOB', tag: 77, level: 2 },
    });
    await press('change-username-positive');
    await waitFor(() => expect(screen.queryByTestId('change-username')).toBeNull());
    // The tag was never typed, so 77 in the store shows that the answered profile was applied and
    // not just the new name.
    expect(store.getState().core.user).toMatchObject({ username: 'BOB', tag: 77 });
  });

  it.each([
    [400, { error: 'invalid_username', message: 'Too short' }, 'This username cannot be used.'],
    [500, { error: 'boom', message: 'Boom' }, 'Your username could not be changed.'],
  ])('shows a %d refusal and changes nothing else', async (status, body, text) => {
    const { store } = await openDialog();
    const before = store.getState().core.user;
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('change-username-field'), 'BOBBY'),
    );
    server().answer(RENAME, { status, body });
    await press('change-username-positive');
    // With exact set to false a partial match is enough, so the refusal may carry more than the
    // expected sentence.
    expect(await screen.findByTestId('change-username-refusal')).toHaveTextContent(text, {
      exact: false,
    });
    // toBe compares by reference: after a refusal the store must hold the very same user object,
    // not an equal copy.
    expect(store.getState().core.user).toBe(before);
    expect(screen.getByTestId('change-username-field').props.value).toBe('BOBBY');
  });

  it('keeps Save disabled below three characters', async () => {
    await openDialog();
    // Two characters, one below the shortest name that can be saved.
    await act(async () => fireEvent.changeText(screen.getByTestId('change-username-field'), 'ab'));
    expect(screen.getByTestId('change-username-positive')).toBeDisabled();
  });
});

describe('play with friends', () => {
  // Reads the accessibility state, so a button that has none counts as enabled.
  const isDisabled = (testID: string) =>
    screen.getByTestId(testID).props.accessibilityState?.disabled === true;

  it('takes only letters for the code, upper-cased, and joins at full length', async () => {
    await openPlay();
    await press('play-with-friends');
    // Looks the field up again after the change and returns what it then shows, which is the
    // filtered code and not the text passed in.
    const typed = async (text: string) => {
      await act(async () =>
        fireEvent.changeText(screen.getByTestId('private-game-code-field'), text),
      );
      return screen.getByTestId('private-game-code-field').props.value as string;
    };
    // The hyphen, the digit and the space drop out, which leaves three letters, too few to join.
    expect(await typed('ab-1 c')).toBe('ABC');
    expect(isDisabled('private-game-join')).toBe(true);
    // Eight letters are cut to six, the full length, and that enables the button.
    expect(await typed('abcdefgh')).toBe('ABCDEF');
    expect(isDisabled('private-game-join')).toBe(false);
  });

  it('goes through the booster selection with the code, and back makes "Play" random again', async () => {
    const { store } = await openPlay();
    await press('play-with-friends');
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('private-game-code-field'), 'qrstuv'),
    );
    await press('private-game-join');
    expect(screen.getByTestId('play-game-view')).toBeOnTheScreen();
    // The request is in the match state while the boosters are shown, and it is what keeps the
    // selection open.
    expect(matchSelectors.privateGameRequest(store.getState())).toEqual({ code: 'QRSTUV' });
    await press('play-game-back');
    expect(screen.getByTestId('play-view')).toBeOnTheScreen();
    // Back has to clear the request, because PlayView shows the booster selection for as long as
    // one is pending.
    expect(matchSelectors.privateGameRequest(store.getState())).toBeUndefined();
  });

  it('opens a private game straight away for a first match', async () => {
    const start = jest.spyOn(NavigationService, 'clearStackAndNavigateScreen').mockReturnValue();
    const { store } = await openPlay({ xpTotal: 0 });
    await press('play-with-friends');
    await press('private-game-create');
    expect(start).toHaveBeenCalledWith('SCREEN_GAME');
    // The request is still in the store after the navigation; nothing on the way to the game
    // screen clears it.
    expect(matchSelectors.privateGameRequest(store.getState())).toEqual({ privateGame: 'create' });
    // The dialog is gone too, since the form closes it before it asks for the private game.
    expect(screen.queryByTestId('play-with-friends-negative')).toBeNull();
  });
});
