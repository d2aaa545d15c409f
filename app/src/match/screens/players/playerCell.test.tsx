/*
 * Renders player cells against a real store and a fake match server, and checks what a seat shows
 * for long names, away players and chat lines. Each test builds its own match, seats players,
 * renders, then drives the cell by touch, server events or store actions. State changes after
 * rendering go through act, so React has settled before the assertions read the screen. Tests that
 * depend on time install fake timers before building the match.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { PlayerJson } from '@quilloon/wire';

import { releaseMatchResources } from '../../controller';
import { GameEvents } from '../../protocol/GameEvents';
import { GamePhase, gameActions, selectors } from '../../state';
import { matchStore, player, SELF } from '../testing/matchStore';
import { BUBBLE_SHOW_MS, BUBBLE_ZOOM_MS } from './ChatBubble';
import { PlayerCell } from './PlayerCell';
import { PlayerGrid } from './PlayerGrid';

// The match is released while the test's own timers are still installed; real timers come back
// after that, so no later test inherits fake ones.
afterEach(() => {
  releaseMatchResources();
  jest.useRealTimers();
});

/**
 * Sixteen of a very wide letter make a hard case for fitting a name.
 */
const SIXTEEN_W = 'W'.repeat(16);

/** The players as the game server sends them, with its away mark. */
const seat = (match: Awaited<ReturnType<typeof matchStore>>, players: PlayerJson[]) =>
  match.server.serverSends(GameEvents.SET_STATE_PLAYERS, players);

describe('a long name in its cell', () => {
  it('wraps to two lines and shrinks to no less than 11 rather than being cut', async () => {
    const match = await matchStore();
    await act(async () =>
      match.setPlayers([player(SELF.id, 0), { ...player('p-w', 1), username: SIXTEEN_W }]),
    );
    await match.renderIn(<PlayerGrid />);
    const name = screen.getByTestId('player-name-1');
    expect(name).toHaveTextContent(SIXTEEN_W);
    const size = StyleSheet.flatten(name.props.style).fontSize ?? 14;
    expect(name.props.numberOfLines).toBe(2);
    // The smallest size the text can shrink to is its font size times the minimum scale. At the
    // fallback size of 14 the scale must be at least 11/14, about 0.79.
    expect(size * name.props.minimumFontScale).toBeGreaterThanOrEqual(11);
  });

  it('shows the whole name over the cell while it is held', async () => {
    jest.useFakeTimers();
    const match = await matchStore();
    await act(async () => match.setPlayers([{ ...player('p-w', 0), username: SIXTEEN_W }]));
    await match.renderIn(<PlayerCell playerIdx={0} />);
    // Hidden elements are included so that null means the overlay is gone, not merely hidden from
    // accessibility.
    const whole = () =>
      screen.queryByTestId('player-name-0-whole', { includeHiddenElements: true });
    // longPress resolves only after the release, so the overlay can be seen only from inside the
    // timer callback. The flag stays true once any step has seen it.
    let shownWhileHeld = false;
    const user = userEvent.setup({
      advanceTimers: async (ms) => {
        await act(async () => {
          jest.advanceTimersByTime(ms);
        });
        shownWhileHeld ||= whole() !== null;
      },
    });
    await user.longPress(screen.getByTestId('player-name-0-holder'), { duration: 800 });
    expect(shownWhileHeld).toBe(true);
    expect(whole()).toBeNull();
  });
});

describe('an away player', () => {
  it.each([
    ['away', true],
    ['connected', false],
  ])('keeps the cell of a player %s in place, marked only while away', async (_case, away) => {
    const match = await matchStore();
    // The records made by player() carry no away mark, so it is added here and sent through seat,
    // which takes the wire type.
    await act(async () =>
      seat(match, [player(SELF.id, 0), { ...player('p-2', 1, 3), isAway: away }]),
    );
    // Nothing is mounted yet, so this dispatch needs no act.
    match.store.dispatch(gameActions.setGamePhase(GamePhase.GUESSING));
    await match.renderIn(<PlayerCell playerIdx={1} />);
    expect(screen.getByTestId('player-name-1')).toHaveTextContent('Player p-2');
    expect(screen.getByTestId('player-points-1')).toHaveTextContent('3');
    // Comparing with null turns presence into a boolean, so one assertion covers both cases.
    expect(screen.queryByTestId('player-away-1') !== null).toBe(away);
    expect(screen.getByTestId('player-cell-1').props.accessibilityLabel).toBe(
      away ? 'Player p-2, away, 3 points' : 'Player p-2, 3 points',
    );
  });

  it('takes the mark off when the player comes back, and empties the seat when they leave', async () => {
    const match = await matchStore();
    const other = { ...player('p-2', 1), isAway: true };
    await act(async () => seat(match, [player(SELF.id, 0), other]));
    match.store.dispatch(gameActions.setGamePhase(GamePhase.VOTING_RESULTS));
    await match.renderIn(<PlayerCell playerIdx={1} />);
    expect(screen.getByTestId('player-away-1')).toBeOnTheScreen();
    // A score addition clones the record, mark and all.
    const away = selectors.playerByIdx(match.store.getState(), { playerIdx: 1 })!;
    // setPlayer gets a whole record, so a clone that dropped the away mark would take it off the
    // cell here.
    await act(async () => match.store.dispatch(gameActions.setPlayer(away.setPointsAndClone(2))));
    expect(screen.getByTestId('player-points-1')).toHaveTextContent('2');
    expect(screen.getByTestId('player-away-1')).toBeOnTheScreen();
    await act(async () => seat(match, [player(SELF.id, 0), { ...other, isAway: false }]));
    expect(screen.queryByTestId('player-away-1')).toBeNull();
    expect(screen.getByTestId('player-name-1')).toBeOnTheScreen();
    // The list names seat 0 only. A seat missing from it must become empty rather than keep its
    // last player.
    await act(async () => match.setPlayers([player(SELF.id, 0)]));
    expect(screen.queryByTestId('player-name-1')).toBeNull();
  });
});

describe('the chat bubble', () => {
  const line = (msg: string) => ({ msg, authorId: 'p-2', authorUsername: 'Player p-2' });
  const bubble = () => screen.queryByTestId('chat-bubble-p-2');

  // Repeating the same words matters because a bubble that reacted only to changed text would miss
  // the second line.
  it.each([
    ['the same words', 'hello', 'hello'],
    ['other words', 'hello', 'bye'],
  ])(
    'goes away after a second line with %s sent while the first shows',
    async (_case, first, second) => {
      jest.useFakeTimers();
      const match = await matchStore();
      await act(async () => match.setPlayers([player(SELF.id, 0), player('p-2', 1)]));
      await match.renderIn(<PlayerCell playerIdx={1} />);
      const advance = (ms: number) =>
        act(async () => {
          jest.advanceTimersByTime(ms);
        });
      const say = (msg: string) =>
        act(async () => match.server.serverSends(GameEvents.CHAT_ADD_MESSAGE, line(msg)));
      expect(bubble()).toBeNull();
      await say(first);
      // One second past the zoom, while the first line is still showing.
      await advance(BUBBLE_ZOOM_MS + 1000);
      expect(bubble()).toHaveTextContent(first);
      await say(second);
      // The second line keeps the bubble up for its own time, then it goes like any other.
      await advance(BUBBLE_ZOOM_MS + BUBBLE_SHOW_MS - 100);
      expect(bubble()).toHaveTextContent(second);
      // With the previous step this makes two zooms, one showing time and 100 ms since the second
      // line: enough to zoom in, stay and zoom out.
      await advance(BUBBLE_ZOOM_MS + 200);
      expect(bubble()).toBeNull();
      // A later line brings it back.
      await say(second);
      expect(bubble()).toHaveTextContent(second);
    },
  );
});
