/*
 * Exercises the match selectors and reducer together through an app store built on test services.
 * Cases dispatch actions and then read the selectors or the slice itself, so a mismatch between an
 * action's payload field, the reducer and a selector shows up here. Small helpers build players,
 * chat lines and a store that already has a local user. Each case creates its own store, so no
 * match state carries over from one to the next.
 */
import { Booster, BoosterTypes, User } from '../../account';
import { sliceActions as coreActions } from '../../account/coreSlice';
import { createAppStore } from '../../shell/assembly/createAppStore';
import { createTestServices } from '../../testing/createTestServices';
import { Caption, ChatMessage, Player } from '../protocol/records';
import { gameActions } from './gameActions';
import { GamePhase } from './GamePhase';
import { selectors } from './gameSelectors';
import { initialGameState } from './GameState';

/**
 * Id of the local user in storeWith; a player made with this id is the user's own seat.
 */
const SELF = 'p-self';

/**
 * The seat is given explicitly, so a test can pass players out of seat order.
 */
const player = (id: string, gridIdx: number, points = 0) =>
  new Player({ id, username: `name-${id}`, gridIdx, points, equippedOutfitId: 'o-1' });

/**
 * With isNew true the line counts as sent alone; false stands for one that came with a snapshot.
 */
const chat = (authorId: string, msg: string, isNew: boolean) =>
  new ChatMessage({ msg, authorId, authorUsername: authorId }, isNew);

/**
 * Sets the local user even when SELF is not among the players, so a call without arguments gives a
 * user in an empty match. Players are keyed by id, in argument order.
 */
function storeWith(...players: Player[]) {
  const store = createAppStore(createTestServices());
  store.dispatch(coreActions.setUser(new User({ id: SELF, firebaseId: 'f-self', xpTotal: 10 })));
  store.dispatch(gameActions.setPlayers(Object.fromEntries(players.map((p) => [p.id, p]))));
  return store;
}

describe('game selectors', () => {
  // With no phase stored, scores are shown, since only the lobby hides them. The timer values are
  // 0 rather than NaN because a duration of 0 is not divided by.
  it('reads the empty slice as no match joined, scores shown, no timer, no captions', () => {
    const state = createAppStore(createTestServices()).getState();
    expect(selectors.joinedGame(state)).toBe(false);
    expect(selectors.showPlayerScores(state)).toBe(true);
    expect(selectors.timerRunning(state)).toBe(false);
    expect(selectors.remainingTime(state)).toBe(0);
    expect(selectors.timerPercentage(state)).toBe(0);
    expect(selectors.isSelfFirstPlayer(state)).toBe(false);
    expect(selectors.votingCaptionsAsArray(state)).toBeUndefined();
    expect(selectors.equippedBoosters(state)).toEqual([]);
  });

  it('orders players by seat and finds them by seat', () => {
    // Passed as seats 2, 0, 1, so the expected order has to come from sorting by gridIdx.
    const store = storeWith(player('c', 2), player(SELF, 0), player('b', 1));
    const state = store.getState();
    expect(selectors.playerIds(state)).toEqual([SELF, 'b', 'c']);
    expect(selectors.playerCount(state)).toBe(3);
    expect(selectors.playersAsArray(state).map((p) => p.gridIdx)).toEqual([0, 1, 2]);
    expect(selectors.playersAsArrayWithoutSelf(state).map((p) => p.id)).toEqual(['b', 'c']);
    expect(selectors.playerByIdx(state, { playerIdx: 2 })?.id).toBe('c');
    expect(selectors.playerByIdx(state, { playerIdx: 4 })).toBeUndefined();
    expect(selectors.isPlayerIdxSelf(state, { playerIdx: 0 })).toBe(true);
    expect(selectors.isPlayerIdxSelf(state, { playerIdx: 1 })).toBe(false);
    // Seat 5 is empty, and an empty seat must not count as the local player's.
    expect(selectors.isPlayerIdxSelf(state, { playerIdx: 5 })).toBe(false);
    expect(selectors.isSelfFirstPlayer(state)).toBe(true);
  });

  it('keeps derived lists the same object until their input changes', () => {
    const store = storeWith(player('a', 1), player(SELF, 0));
    const before = selectors.playersAsArray(store.getState());
    // Opening the chat makes a new slice object but keeps the same players map, so the memoized
    // list must be reused.
    store.dispatch(gameActions.setChatOpen(true));
    expect(selectors.playersAsArray(store.getState())).toBe(before);
    // Replacing one player makes a new players map, which is enough to rebuild the list.
    store.dispatch(gameActions.setPlayer(player('a', 1, 4)));
    expect(selectors.playersAsArray(store.getState())).not.toBe(before);
  });

  // Expected places are listed by seat, not by rank. For 5, 3, 5, 1 the sorted points are 5, 5, 3,
  // 1 with places 0, 0, 1, 2, which reads 0, 1, 0, 2 back in seat order.
  it.each([
    ['5, 3, 5, 1', [5, 3, 5, 1], [0, 1, 0, 2]],
    ['5, 5, 3 (dense)', [5, 5, 3], [0, 0, 1]],
    ['all equal', [2, 2, 2], [0, 0, 0]],
    ['one player', [0], [0]],
  ])('places players by points %s', (_case, points, places) => {
    const players = points.map((p, seat) => player(`p${seat}`, seat, p));
    const placement = selectors.gameOverPlacement(storeWith(...players).getState());
    expect(players.map((p) => placement[p.id])).toEqual(places);
  });

  it('returns the newest line a player sent alone, skipping snapshot lines', () => {
    const store = storeWith(player('a', 0), player('b', 1));
    // The list is stored as given, and the messages added below go in front of it.
    store.dispatch(
      gameActions.setChatMessages([chat('a', 'old snapshot', false), chat('b', 'b alone', false)]),
    );
    store.dispatch(gameActions.addChatMessage(chat('a', 'first alone', true)));
    store.dispatch(gameActions.addChatMessage(chat('b', 'b new', true)));
    store.dispatch(gameActions.addChatMessage(chat('a', 'second alone', true)));
    // This becomes the newest line of a, but it is not marked new, so the search must pass over it
    // and stop at the one before.
    store.dispatch(gameActions.addChatMessage(chat('a', 'later snapshot-like', false)));
    const state = store.getState();
    const a = selectors.playerByIdx(state, { playerIdx: 0 });
    expect(selectors.latestChatMsgByPlayer(state, { player: a })?.msg).toBe('second alone');
    expect(selectors.latestChatMsgByPlayer(state, { player: null })).toBeUndefined();
    expect(selectors.latestChatMsgByPlayer(state, { player: player('nobody', 3) })).toBeUndefined();
  });

  it('sorts voting captions by code unit, capitals first, keeping equal texts in order', () => {
    const store = storeWith();
    const captions = [
      Caption.fromObject({ id: '1', caption: 'b cat' }),
      Caption.fromObject({ id: '2', caption: 'A dog' }),
      Caption.fromObject({ id: '3', caption: 'a cow' }),
      Caption.fromObject({ id: '4', caption: 'A dog' }),
    ];
    // Capital A comes before small a in code units, which puts 2 and 4 first; they hold the same
    // text and keep their stored order. Then "a cow" precedes "b cat".
    store.dispatch(gameActions.setVotingCaptions(captions, '3'));
    const sorted = selectors.votingCaptionsAsArray(store.getState());
    expect(sorted?.map((c) => c.id)).toEqual(['2', '4', '3', '1']);
    // The raw selector must return the very array that was dispatched, while the sorted one is a
    // copy.
    expect(selectors.votingCaptionsAsObject(store.getState())).toBe(captions);
  });

  // The columns are elapsed time, duration, running, remaining time and elapsed share. A timer at
  // 0 of 60 already runs, and at 60 of 60 it still counts as running, because the duration alone
  // decides.
  it.each([
    [0, 60, true, 60, 0],
    [0, 0, false, 0, 0],
    [20, 60, true, 40, 1 / 3],
    [60, 60, true, 0, 1],
  ])('timer at %i of %i s', (time, duration, running, remaining, percentage) => {
    const store = storeWith();
    store.dispatch(gameActions.setTimer(time, duration));
    const state = store.getState();
    expect(selectors.timerRunning(state)).toBe(running);
    expect(selectors.remainingTime(state)).toBe(remaining);
    // Compared for closeness, as 20 / 60 is a floating point fraction.
    expect(selectors.timerPercentage(state)).toBeCloseTo(percentage);
  });

  it('shows scores in every phase but the lobby, and knows the artist', () => {
    const store = storeWith(player(SELF, 0), player('a', 1));
    store.dispatch(gameActions.setGamePhase(GamePhase.LOBBY));
    expect(selectors.showPlayerScores(store.getState())).toBe(false);
    store.dispatch(gameActions.setGamePhase(GamePhase.GUESSING));
    expect(selectors.showPlayerScores(store.getState())).toBe(true);
    store.dispatch(gameActions.setGuessingArtist('a', 'http://img'));
    expect(selectors.guessingArtistPlayer(store.getState())?.id).toBe('a');
    expect(selectors.isSelfArtist(store.getState())).toBe(false);
    store.dispatch(gameActions.setGuessingArtist(SELF, 'http://img'));
    expect(selectors.isSelfArtist(store.getState())).toBe(true);
    // The id is stored although no such player is in the map, so the lookup must yield undefined.
    store.dispatch(gameActions.setGuessingArtist('gone', 'http://img'));
    expect(selectors.guessingArtistPlayer(store.getState())).toBeUndefined();
  });
});

describe('the tool bar of equipped boosters', () => {
  // Keys and booster ids are the same short names, so the expected tool bars can be read directly.
  // The entries thin and thin2 share one type, to have two pens of the same width.
  const catalogue = Object.fromEntries(
    [
      ['red', BoosterTypes.COLOR_RED],
      ['blue', BoosterTypes.COLOR_BLUE],
      ['thin', BoosterTypes.PEN_STRENGTH_THIN],
      ['thin2', BoosterTypes.PEN_STRENGTH_THIN],
      ['thick', BoosterTypes.PEN_STRENGTH_THICK],
      ['undo', BoosterTypes.UNDO],
      ['eraser', BoosterTypes.ERASER],
    ].map(([id, type]) => [id, new Booster({ id, type })]),
  );

  // Each row gives the equipped ids and the expected tool bar. The ids color-black and
  // pen-strength-normal belong to the free boosters, which are not in the catalogue. In the
  // longest row blue moves to the front, both thins move before the thick pen, and the normal pen
  // goes right after the first thin.
  it.each([
    ['red and thick pen', ['red', 'thick'], ['color-black', 'red', 'pen-strength-normal', 'thick']],
    ['thin pen alone', ['thin'], ['thin', 'pen-strength-normal']],
    ['undo alone', ['undo'], ['undo']],
    ['nothing', [], []],
    [
      'thick, undo, thin',
      ['thick', 'undo', 'thin'],
      ['thin', 'pen-strength-normal', 'thick', 'undo'],
    ],
    [
      'tools before colours, two thins after the thick',
      ['undo', 'thick', 'thin', 'blue', 'thin2'],
      ['color-black', 'blue', 'undo', 'thin', 'pen-strength-normal', 'thin2', 'thick'],
    ],
    ['ids the catalogue lacks', ['ghost', 'eraser'], ['eraser']],
  ])('%s', (_case, equipped, toolBar) => {
    const store = createAppStore(createTestServices());
    store.dispatch(coreActions.setBoosters(catalogue));
    store.dispatch(gameActions.setEquippedBoosterIds(equipped));
    expect(selectors.equippedBoosters(store.getState()).map((b) => b.id)).toEqual(toolBar);
  });
});

describe('the game slice', () => {
  // Fills several keys first, the optional game id among them, so a reset that merely merged the
  // initial values into the old state would fail here.
  it('comes back to every initial value on reset, as a fresh copy', () => {
    const store = storeWith(player(SELF, 0));
    store.dispatch(gameActions.setGameId('g-1'));
    store.dispatch(gameActions.setEquippedBoosterIds(['red']));
    store.dispatch(gameActions.setUploadingDrawing());
    store.dispatch(gameActions.setChatMessages([chat('a', 'hi', false)]));
    store.dispatch(gameActions.setTimer(3, 60));
    store.dispatch(gameActions.setXpOnGameStart(10));
    store.dispatch(gameActions.reset());
    const game = store.getState().game;
    expect(game).toEqual(initialGameState());
    // Reading by literal key also pins the strings behind the key constants.
    expect(game['equipped-booster-ids']).toEqual([]);
    expect(game['uploading-drawing']).toBe(false);
    // A second reset must build another players map, not hand out the one from the first.
    store.dispatch(gameActions.reset());
    expect(store.getState().game.players).not.toBe(game.players);
  });

  // One action writes both keys, so the argument left out of each call clears its key.
  it('sets one of the offered captions and the chosen caption, clearing the other', () => {
    const store = storeWith();
    const offered = [Caption.fromObject({ id: '1', caption: 'x' })];
    store.dispatch(gameActions.setOwnDrawingCaption(undefined, offered));
    expect(selectors.ownAvailableDrawingCaptions(store.getState())).toBe(offered);
    store.dispatch(gameActions.setOwnDrawingCaption(offered[0]));
    expect(selectors.ownAvailableDrawingCaptions(store.getState())).toBeUndefined();
    expect(selectors.ownDrawingCaption(store.getState())).toBe(offered[0]);
  });

  // The clone carries 5 points while the original keeps 3. Player b must stay the same object, and
  // the map read before the changes must not gain c.
  it('adds a player under its id without touching the others, and never edits records', () => {
    const a = player('a', 0, 3);
    const store = storeWith(a, player('b', 1));
    const before = store.getState().game.players;
    store.dispatch(gameActions.setPlayer(a.setPointsAndClone(5)));
    store.dispatch(gameActions.setPlayer(player('c', 2)));
    const after = store.getState().game.players;
    expect(after.a?.points).toBe(5);
    expect(a.points).toBe(3);
    expect(after.b).toBe(before.b);
    expect(Object.keys(after)).toEqual(['a', 'b', 'c']);
    expect(Object.keys(before)).toEqual(['a', 'b']);
  });

  it('leaves the slice unchanged for an action it does not know', () => {
    const store = storeWith();
    const before = store.getState().game;
    store.dispatch({ type: 'SET_SOMETHING_ELSE', payload: {}, error: false });
    // Identity, not equality: with the same slice object, memoized selectors see no change.
    expect(store.getState().game).toBe(before);
  });
});
