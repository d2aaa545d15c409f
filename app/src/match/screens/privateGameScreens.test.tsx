/*
 * Follows a private game through its screens: the lobby with its code and host controls, the
 * game-over overlay with its rematch, and the wording of a refused join. The lobby and gameOver
 * helpers bring a store with fake services into the wanted phase and render only the parts
 * involved. Tests then press controls and check the screen, the fakes or the events sent to the
 * server. Confirmation dialogs wait for an answer from the test, so each is stepped through by
 * hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PrivateGameRefusals } from '@quilloon/wire';

import { createFakeConfirmation } from '../../platform/confirmation/fakeConfirmation';
import { createFakeJoinLinks } from '../../platform/joinLinks/fakeJoinLinks';
import { createFakeSharing } from '../../platform/sharing/fakeSharing';
import { HttpError, NetworkError } from '../../shell/http/HttpError';
import { JoinRefusalModal } from '../../dashboard/JoinRefusalModal';
import { NavigationService } from '../../shell/navigation/NavigationService';
import { releaseMatchResources } from '../controller';
import { GameEvents } from '../protocol/GameEvents';
import { GameFinishedAward } from '../protocol/records';
import { GamePhase, gameActions } from '../state';
import { ActionsView } from './game/ActionsView';
import { LINK_COPIED_SHOWN_MS } from './game/PrivateGameCode';
import { joinRefusalText, showJoinFailure } from './game/showJoinFailure';
import { GameOverOverlay } from './overlays/GameOverOverlay';
import { PlayerGrid } from './players/PlayerGrid';
import { matchStore, player, SELF } from './testing/matchStore';

// Restoring the timers here also covers a test that fails halfway with fake ones installed.
afterEach(() => {
  releaseMatchResources();
  jest.useRealTimers();
});

/** A lobby with the signed-in player in `selfSeat`; private with `code`. */
async function lobby({
  code,
  selfSeat = 0,
  others = 2,
}: {
  /**
   * Left out for a random lobby.
   */
  code?: string;
  /**
   * Seat 0 is the host's when there is a code; other seats make the player a guest.
   */
  selfSeat?: number;
  /**
   * Counts the players besides the signed-in one, so 2 fills three seats.
   */
  others?: number;
}) {
  // Both fakes are returned as well, so a test can set their outcomes and read what they were
  // given.
  const sharing = createFakeSharing();
  const confirmation = createFakeConfirmation();
  const match = await matchStore({ sharing, confirmation, joinLinks: createFakeJoinLinks() });
  match.store.dispatch(gameActions.setGameId('g-1'));
  match.store.dispatch(gameActions.setGamePhase(GamePhase.LOBBY));
  if (code) match.store.dispatch(gameActions.setPrivateGameCode(code));
  // With selfSeat 1 and others 2 the seats are p-0, self and p-2, so each other player's id
  // carries the seat number. selfSeat must not exceed others, or the signed-in player gets no
  // seat.
  const seats = [...Array(others + 1).keys()].map((seat) =>
    seat === selfSeat ? player(SELF.id, seat) : player(`p-${seat}`, seat),
  );
  await act(async () => match.setPlayers(seats));
  await match.renderIn(
    <>
      <ActionsView />
      <PlayerGrid />
    </>,
  );
  return { ...match, sharing, confirmation };
}

describe('the lobby of a private game', () => {
  it('shows the code, and says "Link copied" a while when the link went to the clipboard', async () => {
    jest.useFakeTimers();
    const { sharing } = await lobby({ code: 'ABCDEF', selfSeat: 1 });
    expect(screen.getByTestId('private-game-code')).toHaveTextContent('ABCDEF');
    // Set before the press, because the share happens during it.
    sharing.nextOutcome('copied');
    await act(async () => fireEvent.press(screen.getByTestId('private-game-share')));
    expect(sharing.shared.map((offer) => offer.url)).toEqual([
      'http://127.0.0.1:8081/?join=ABCDEF',
    ]);
    expect(screen.getByTestId('link-copied')).toHaveTextContent('Link copied');
    // Exactly the shown time has to be enough for the notice to go.
    await act(async () => jest.advanceTimersByTime(LINK_COPIED_SHOWN_MS));
    expect(screen.queryByTestId('link-copied')).toBeNull();
  });

  it('says nothing when a share sheet took the link', async () => {
    const { sharing } = await lobby({ code: 'ABCDEF' });
    await act(async () => fireEvent.press(screen.getByTestId('private-game-share')));
    // No outcome was set here, so the fake shares as a share sheet would: the link is handed over
    // and no notice follows.
    expect(sharing.shared).toHaveLength(1);
    expect(screen.queryByTestId('link-copied')).toBeNull();
  });

  it("gives the host a remove control on each other player's cell, asking first", async () => {
    const { sent, confirmation } = await lobby({ code: 'ABCDEF' });
    // The host sits in seat 0 and gets no control for removing themselves.
    expect(screen.queryByTestId('host-remove-player-0')).toBeNull();
    const remove = screen.getByTestId('host-remove-player-2');
    expect(remove.props.accessibilityLabel).toBe('Remove Player p-2');
    expect(screen.getByTestId('host-remove-player-1')).toBeOnTheScreen();
    await act(async () => fireEvent.press(remove));
    expect(confirmation.shown?.title).toBe('Remove player?');
    await act(async () => confirmation.answer(true));
    // Press and answer together send exactly one event, and it names the player by id rather than
    // by seat.
    expect(sent(GameEvents.HOST_REMOVE_PLAYER).map((e) => e.payload)).toEqual([
      { playerId: 'p-2' },
    ]);
  });

  // The signed-in player comes on top of the others: 4 make five seated with one seat free, 5 fill
  // all six.
  it.each([
    ['five seated', 4, true],
    ['six seated', 5, false],
  ])(
    'offers "Add a bot" to the host with %s only while a seat is free',
    async (_case, others, offered) => {
      const { sent } = await lobby({ code: 'ABCDEF', others });
      if (!offered) {
        expect(screen.queryByTestId('host-add-bot')).toBeNull();
        return;
      }
      await act(async () => fireEvent.press(screen.getByTestId('host-add-bot')));
      expect(sent(GameEvents.HOST_ADD_BOT)).toHaveLength(1);
    },
  );

  // The host controls need both a private game and the host's seat; each case lacks one of the
  // two.
  it.each([
    ['a guest of a private game', { code: 'ABCDEF', selfSeat: 1 }],
    ['the host of a random lobby', {}],
  ])('gives %s no host controls', async (_case, options) => {
    await lobby(options);
    expect(screen.queryByTestId('host-add-bot')).toBeNull();
    // The pattern covers the remove controls of all seats at once.
    expect(screen.queryAllByTestId(/^host-remove-player-/)).toEqual([]);
  });

  it('shows no code in a random lobby', async () => {
    await lobby({});
    expect(screen.queryByTestId('private-game-code')).toBeNull();
    expect(screen.queryByTestId('private-game-share')).toBeNull();
  });
});

describe('the game-over overlay', () => {
  // The code alone makes the finished match a private one; without it the same overlay stands for
  // a random match.
  async function gameOver(code?: string) {
    const match = await matchStore({ confirmation: createFakeConfirmation() });
    if (code) match.store.dispatch(gameActions.setPrivateGameCode(code));
    await act(async () =>
      match.setPlayers([player(SELF.id, 0, 3), player('p-2', 1, 1), player('p-3', 2, 2)]),
    );
    match.store.dispatch(gameActions.setGamePhase(GamePhase.GAME_OVER));
    match.store.dispatch(
      gameActions.setGameFinishedAward(
        GameFinishedAward.fromObject({ xp: 35, gold: 50, awardsDoubled: false }),
      ),
    );
    await match.renderIn(<GameOverOverlay />);
    return match;
  }

  it('offers no "Play again" after a random match', async () => {
    await gameOver();
    expect(screen.queryByTestId('play-again')).toBeNull();
  });

  it('shows who waits in the new game, and asks the server for the rematch', async () => {
    const { server, sent } = await gameOver('ABCDEF');
    // Nobody waits until the server announces the new game, so the text found later must come from
    // that event.
    expect(screen.queryByTestId('rematch-waiting')).toBeNull();
    await act(async () =>
      server.serverSends(GameEvents.SET_REMATCH, {
        code: 'QRSTUV',
        playerIds: ['p-3', 'p-2'],
        remainingSeconds: 40,
      }),
    );
    // The ids are turned into the names from the finished match and keep the order the server
    // sent: p-3 comes before p-2 although it sits after.
    expect(screen.getByTestId('rematch-waiting')).toHaveTextContent(
      'In the new game: Player p-3, Player p-2',
    );
    await act(async () => fireEvent.press(screen.getByTestId('play-again')));
    expect(sent(GameEvents.REQUEST_REMATCH)).toHaveLength(1);
    // Waiting for the answer: a second press sends nothing more.
    expect(screen.getByTestId('play-again')).toBeDisabled();
  });
});

describe('the words for a refused join', () => {
  // Only status and body vary between the cases; method and address are fixed.
  const refused = (status: number, body: unknown) =>
    new HttpError(status, body, 'POST', 'http://x/api/public/games/join');

  // Each body also carries "server words", which must lose to the app's own text when the refusal
  // is a known one.
  it.each([
    [404, PrivateGameRefusals.NOT_FOUND, 'There is no game with this code.'],
    [409, PrivateGameRefusals.STARTED, 'This game has already started.'],
    [409, PrivateGameRefusals.FULL, 'This game is full.'],
    [403, PrivateGameRefusals.REMOVED, 'You were removed from this game'],
    [
      429,
      PrivateGameRefusals.TOO_MANY_CODES,
      'Too many wrong codes. Please wait a minute and try again.',
    ],
  ])('%d %s reads %j', (status, error, text) => {
    expect(joinRefusalText(refused(status, { error, message: 'server words' }))).toBe(text);
  });

  // An unknown refusal passes the server's message on, trimmed of its outer spaces. A 500 gives
  // undefined although its body has both a code and a message, and so does a request that got no
  // answer.
  it.each([
    [
      'an unknown refusal',
      refused(400, { error: 'bad_request', message: ' Not enough energy ' }),
      'Not enough energy',
    ],
    ['a refusal without words', refused(403, { error: 'nope' }), undefined],
    ['a failing server', refused(500, { error: 'private_game_full', message: 'x' }), undefined],
    ['no answer', new NetworkError('POST', 'http://x', new Error('offline')), undefined],
  ])('gives the server’s words or none for %s', (_case, failure, text) => {
    expect(joinRefusalText(failure)).toBe(text);
  });
});

describe('a refused join', () => {
  // The body has no message, so the text in the dialog can only be the app's own.
  const notFound = new HttpError(404, { error: PrivateGameRefusals.NOT_FOUND }, 'POST', 'http://x');

  it.each([
    [
      'of a private game says why in the home screen’s dialog',
      true,
      'There is no game with this code.',
    ],
    ['of a random match asks about the connection, as before', false, undefined],
  ])('%s', async (_case, privateGame, shownAtHome) => {
    // Replaced so that no real navigation runs and the call can be checked.
    const home = jest.spyOn(NavigationService, 'clearStackAndNavigateScreen').mockReturnValue();
    const confirmation = createFakeConfirmation();
    const match = await matchStore({ confirmation });
    await match.renderIn(<JoinRefusalModal />);
    // Not awaited yet: after a random match the action waits for its dialog, and the test has to
    // answer that before it can wait for the end.
    const failing = act(async () => {
      await match.store.dispatch(showJoinFailure(notFound, privateGame));
    });
    if (!privateGame) {
      // Lets pending promises run, so the dialog is up when it is read.
      await act(async () => undefined);
      expect(confirmation.shown?.title).toBe('Unable to join');
      confirmation.answer(true);
    }
    await failing;
    // Both kinds of refusal end on the home screen; only the explanation differs.
    expect(home).toHaveBeenCalledWith('SCREEN_HOME');
    if (shownAtHome) expect(screen.getByText(shownAtHome)).toBeOnTheScreen();
    else expect(screen.queryByTestId('join-refused')).toBeNull();
    home.mockRestore();
  });
});
