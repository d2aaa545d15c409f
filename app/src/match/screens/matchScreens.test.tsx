/*
 * Tests the match's panels against a real store and a simulated server: lobby, countdown, voting,
 * timer bar, player cells, guessing page, report dialog and the game-over award. Most tests put
 * the store into a state by dispatching actions, render one component, then check the screen or
 * the events sent to the server. Where the state changes after rendering, act or an awaited press
 * lets React finish first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { releaseMatchResources } from '../controller';
import { GameEvents } from '../protocol/GameEvents';
import { Caption, GameFinishedAward, VotingResult } from '../protocol/records';
import { GamePhase, gameActions } from '../state';
import { ActionsView } from './game/ActionsView';
import { LobbyView } from './game/LobbyView';
import { GameOverOverlay } from './overlays/GameOverOverlay';
import { ReportModalContainer } from './overlays/ReportModal';
import { PlayerCell } from './players/PlayerCell';
import { matchStore, player, SELF } from './testing/matchStore';
import { TimerBar } from './timer/TimerBar';
import { GuessDrawingView } from './guessing/GuessDrawingView';
import { actionCreators } from '../controller';
import { selectors as adsSelectors } from '../../rewards/ads/adsSelectors';

// Some tests switch to fake timers; the real ones come back here, even when a test fails halfway.
afterEach(() => {
  releaseMatchResources();
  jest.useRealTimers();
});

/**
 * Ids follow the argument order, not the text: captions('g', 'f') gives "g" the id c0 and "f" the
 * id c1.
 */
const captions = (...texts: string[]) =>
  texts.map((caption, i) => Caption.fromObject({ id: `c${i}`, caption }));

describe('the lobby', () => {
  it('enables the host start at the minimum count, and sends one start for two presses', async () => {
    const match = await matchStore();
    match.store.dispatch(gameActions.setGameId('g-1'));
    // Dispatches the real action, so the test counts the start events that reach the server and
    // not just calls of a callback.
    const onStart = () => void match.store.dispatch(actionCreators.hostStartGame());
    const view = await match.renderIn(
      <LobbyView isSelfFirstPlayer playerCount={2} minPlayerCount={3} onStartGame={onStart} />,
    );
    expect(screen.getByTestId('button-start-game')).toBeDisabled();
    // A rerender replaces the whole root element, so the view has to be wrapped again. It keeps
    // its place in the tree, and with it its state.
    await view.rerender(
      match.wrap(
        <LobbyView isSelfFirstPlayer playerCount={3} minPlayerCount={3} onStartGame={onStart} />,
      ),
    );
    const start = screen.getByTestId('button-start-game');
    expect(start).toBeEnabled();
    await fireEvent.press(start);
    await fireEvent.press(start);
    // The first press marks the start as sent, so the second one is dropped, whether the disabled
    // button or the view's ref stops it.
    expect(match.sent(GameEvents.HOST_START_GAME)).toHaveLength(1);
  });

  it('shows the start only to the player in the lowest seat', async () => {
    const match = await matchStore();
    match.store.dispatch(gameActions.setGameId('g-1'));
    match.store.dispatch(gameActions.setGamePhase(GamePhase.LOBBY));
    // The player under test sits in seat 1 behind p-0 in seat 0, and so is not the host.
    await act(async () => match.setPlayers([player('p-0', 0), player(SELF.id, 1)]));
    await match.renderIn(<ActionsView />);
    expect(screen.queryByTestId('button-start-game')).toBeNull();
    // Shows that the lobby was drawn, so the missing start button can't be blamed on an empty
    // panel.
    expect(screen.getByTestId('lobby-close')).toBeOnTheScreen();
  });

  it('counts the start down 3, 2, 1, then shows nothing', async () => {
    // Has to come before the render, or the countdown's interval would run on the real clock.
    jest.useFakeTimers();
    const match = await matchStore();
    match.store.dispatch(gameActions.setGameId('g-1'));
    match.store.dispatch(gameActions.setGamePhase(GamePhase.LOBBY));
    match.store.dispatch(gameActions.setStartGameCountdownDuration(3));
    await match.renderIn(<ActionsView />);
    const shown = [];
    // Reads first and advances afterwards, so the four samples fall at 0, 1, 2 and 3 seconds. The
    // last is null because the view draws no number at 0.
    for (let i = 0; i < 4; i += 1) {
      shown.push(screen.queryByTestId('start-countdown')?.props.children ?? null);
      await act(async () => jest.advanceTimersByTime(1000));
    }
    expect(shown).toEqual([3, 2, 1, null]);
    // The lobby stays away even after the count has run out.
    expect(screen.queryByTestId('lobby-close')).toBeNull();
  });

  it('brings the lobby back, with a start button not yet pressed, when the countdown stops', async () => {
    const match = await matchStore();
    match.store.dispatch(gameActions.setGameId('g-1'));
    match.store.dispatch(gameActions.setGamePhase(GamePhase.LOBBY));
    const three = [player(SELF.id, 0), player('p-2', 1), player('p-3', 2)];
    await act(async () => match.setPlayers(three));
    await match.renderIn(<ActionsView />);
    // The first of the two starts counted at the end; it also leaves this lobby's button marked as
    // pressed.
    await fireEvent.press(screen.getByTestId('button-start-game'));
    await act(async () =>
      match.server.serverSends(GameEvents.START_GAME_COUNTDOWN, { duration: 3 }),
    );
    expect(screen.getByTestId('start-countdown')).toBeOnTheScreen();
    // One player leaves and the server names the lobby phase again, both in one act, so the checks
    // below see the state after the two changes.
    await act(async () => {
      match.setPlayers(three.slice(0, 2));
      match.server.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: GamePhase.LOBBY });
    });
    expect(screen.queryByTestId('start-countdown')).toBeNull();
    expect(screen.getByTestId('lobby-close')).toBeOnTheScreen();
    // Brings back the three players with whom the first press was accepted.
    await act(async () => match.setPlayers(three));
    await fireEvent.press(screen.getByTestId('button-start-game'));
    // The countdown took the lobby's place, so the lobby that returns is a new instance with fresh
    // `pressed` and `sent`. Had it kept the old ones, the second press would be swallowed and the
    // count would stay at 1.
    expect(match.sent(GameEvents.HOST_START_GAME)).toHaveLength(2);
  });
});

describe('the voting panel', () => {
  // Renders the actions panel in the given phase with seven captions and three players. The texts
  // run from "g" to "a", so c0 is "g" and c6 is "a", the player's own; sorted by text, c6 comes
  // first and c0 last. Passing SELF.id as `artistId` makes the player the artist.
  async function voting(phase: GamePhase, artistId = 'p-2') {
    const match = await matchStore();
    await act(async () =>
      match.setPlayers([player(SELF.id, 0), player('p-2', 1), player('p-3', 2)]),
    );
    match.store.dispatch(gameActions.setGameId('g-1'));
    match.store.dispatch(gameActions.setGuessingArtist(artistId, 'https://example.test/d.png'));
    match.store.dispatch(
      gameActions.setVotingCaptions(captions('g', 'f', 'e', 'd', 'c', 'b', 'a'), 'c6'),
    );
    match.store.dispatch(gameActions.setGamePhase(phase));
    await match.renderIn(<ActionsView />);
    return match;
  }
  // Captions not yet revealed are hidden from accessibility, and the queries skip such elements
  // unless told otherwise. The style is a nested array, so it is flattened before the opacity is
  // read.
  const opacityOf = (id: string) =>
    StyleSheet.flatten(
      screen.getByTestId(`voting-caption-${id}`, { includeHiddenElements: true }).props.style,
    ).opacity;

  it('shows the first six of seven sorted captions, and votes for another than the own', async () => {
    const match = await voting(GamePhase.VOTING);
    expect(screen.queryByTestId('voting-caption-c0')).toBeNull(); // "g" sorts seventh
    expect(screen.getByText('(you)')).toBeOnTheScreen();
    // The press on the own caption must send nothing: the single event expected below comes from
    // c5.
    await fireEvent.press(screen.getByTestId('voting-caption-c6'));
    await fireEvent.press(screen.getByTestId('voting-caption-c5'));
    expect(match.sent(GameEvents.SET_VOTING_SELECTED_CAPTION_ID).map((e) => e.payload)).toEqual([
      { captionId: 'c5', artistPlayerId: 'p-2' },
    ]);
  });

  it('does not let the artist vote', async () => {
    // c5 is not the player's own caption, so only the rule for the artist can block this press.
    const match = await voting(GamePhase.VOTING, SELF.id);
    await fireEvent.press(screen.getByTestId('voting-caption-c5'));
    expect(match.sent(GameEvents.SET_VOTING_SELECTED_CAPTION_ID)).toHaveLength(0);
  });

  it('shows only the caption of the result being revealed', async () => {
    const match = await voting(GamePhase.VOTING_RESULTS);
    // In the results phase with no result set yet, nothing is revealed.
    expect(['c5', 'c4'].map(opacityOf)).toEqual([0, 0]);
    await act(async () =>
      match.store.dispatch(
        gameActions.setVotingResult(
          VotingResult.fromObject({
            captionId: 'c4',
            authorIds: ['p-3'],
            isCorrect: false,
            votedPlayerIds: [],
            playerScoreAdditionMap: {},
          }),
        ),
      ),
    );
    expect(['c5', 'c4'].map(opacityOf)).toEqual([0, 1]);
    // Screen readers reach only the revealed caption, and hear what it was.
    expect(screen.queryByTestId('voting-caption-c5')).toBeNull();
    // `isCorrect` is false in this result, which gives the label its "invented" ending.
    expect(screen.getByTestId('voting-caption-c4').props.accessibilityLabel).toMatch(
      /: an invented caption$/,
    );
  });
});

it('draws the timer fill at 75 % with 15 of 60 seconds gone, and no fill without a timer', async () => {
  const match = await matchStore();
  await match.renderIn(<TimerBar />);
  expect(screen.queryByTestId('timer-fill')).toBeNull();
  // 15 seconds gone of 60 leave 45, and 45 / 60 is 75 %: the fill shows the time left, not the
  // time used.
  await act(async () => match.store.dispatch(gameActions.setTimer(15, 60)));
  expect(screen.getByTestId('timer-fill')).toHaveStyle({ width: '75%' });
});

describe('the player cells', () => {
  // Equal points share a place, and the next lower score takes the very next one without a gap:
  // the two players with 4 points are second although two others are ahead of them.
  it('places final points 7, 7, 4, 4, 2 as first, first, second, second, third', async () => {
    const match = await matchStore();
    const points = [7, 7, 4, 4, 2];
    await act(async () =>
      match.setPlayers(points.map((p, i) => player(i === 0 ? SELF.id : `p-${i}`, i, p))),
    );
    match.store.dispatch(gameActions.setGamePhase(GamePhase.GAME_OVER));
    await match.renderIn(
      <>
        {points.map((_p, i) => (
          <PlayerCell key={i} playerIdx={i} />
        ))}
      </>,
    );
    // Takes the place out of test ids such as "placement-1-p-2", whose second part is "1". A cell
    // without a placement picture would give undefined and fail the comparison.
    const placements = points.map(
      (_p, i) =>
        screen
          .queryAllByTestId(new RegExp(`^placement-\\d-${i === 0 ? SELF.id : `p-${i}`}$`))[0]
          ?.props.testID.split('-')[1],
    );
    expect(placements).toEqual(['0', '0', '1', '1', '2']);
  });

  it('shows the score strip only on the cell of a player the result gives points', async () => {
    const match = await matchStore();
    await act(async () => match.setPlayers([player(SELF.id, 0, 1), player('p-2', 1, 0)]));
    match.store.dispatch(gameActions.setGamePhase(GamePhase.VOTING_RESULTS));
    await match.renderIn(
      <>
        <PlayerCell playerIdx={0} />
        <PlayerCell playerIdx={1} />
      </>,
    );
    // p-2 is listed with 0 points, which must count as no gain, while SELF gets 2. p-2 is also the
    // author and SELF voted for a correct caption, which is what the two picture checks at the end
    // rely on.
    const result = VotingResult.fromObject({
      captionId: 'c1',
      authorIds: ['p-2'],
      isCorrect: true,
      votedPlayerIds: [SELF.id],
      playerScoreAdditionMap: { [SELF.id]: 2, 'p-2': 0 },
    });
    await act(async () => match.store.dispatch(gameActions.setVotingResult(result)));
    expect(screen.getByTestId(`score-addition-${SELF.id}`)).toHaveTextContent('+2');
    expect(screen.queryByTestId('score-addition-p-2')).toBeNull();
    expect(screen.getByTestId('voting-author-p-2')).toBeOnTheScreen();
    expect(screen.getByTestId(`voting-right-${SELF.id}`)).toBeOnTheScreen();
  });
});

// The two-character rule is applied by the helper below through `canSubmit`; what is tested here
// is that the view shows and hides its button by that flag.
it('offers "Submit" from two typed characters', async () => {
  const view = (caption: string) => (
    <GuessDrawingView
      imageLink="x"
      artistName="Ann"
      caption={caption}
      canSubmit={caption.length >= 2}
      onChangeCaption={() => undefined}
      onSubmit={() => undefined}
    />
  );
  const match = await matchStore();
  const rendered = await match.renderIn(view('a'));
  expect(screen.queryByTestId('guess-submit')).toBeNull();
  await rendered.rerender(match.wrap(view('ab')));
  expect(screen.getByTestId('guess-submit')).toBeOnTheScreen();
  expect(screen.getByText('Ann has drawn this. What do you think is this?')).toBeOnTheScreen();
});

// The drawing can be reported while it is being voted on, but not during the drawing phase, and
// not by the artist who drew it.
it.each([
  [GamePhase.DRAWING, false, "This report reason isn't available during this game phase."],
  [GamePhase.VOTING, false, 'REPORT CURRENT DRAWING'],
  [GamePhase.VOTING, true, "This report reason isn't available during this game phase."],
])(
  'the report dialog in %s (artist: %s) shows %s on the drawing tab',
  async (phase, selfArtist, text) => {
    const match = await matchStore();
    await act(async () =>
      match.setPlayers([player(SELF.id, 0), player('p-2', 1), player('p-3', 2), player('p-4', 3)]),
    );
    match.store.dispatch(gameActions.setGuessingArtist(selfArtist ? SELF.id : 'p-2', 'x'));
    match.store.dispatch(gameActions.setGamePhase(phase));
    match.store.dispatch(gameActions.setReportModalOpen(true));
    await match.renderIn(<ReportModalContainer />);
    expect(screen.queryByTestId(`report-player-${SELF.id}`)).toBeNull();
    // Four players are seated and the player's own entry is left out, which leaves three.
    expect(screen.getAllByTestId(/^report-player-/)).toHaveLength(3);
    await fireEvent.press(screen.getByTestId('report-tab-DRAWING'));
    expect(screen.getByText(text)).toBeOnTheScreen();
  },
);

it('shows no experience row and "+25 gold" for an award of 0 xp and 25 gold, no double offer without a video', async () => {
  const match = await matchStore();
  await act(async () => match.setPlayers([player(SELF.id, 0, 3)]));
  match.store.dispatch(
    gameActions.setGameFinishedAward(
      GameFinishedAward.fromObject({ xp: 0, gold: 25, awardsDoubled: false }),
    ),
  );
  await match.renderIn(<GameOverOverlay />);
  expect(screen.queryByTestId('game-over-xp')).toBeNull();
  expect(screen.getByText('+25 gold')).toBeOnTheScreen();
  // Pins down the precondition for the last check: the awards aren't doubled yet, so it is the
  // missing video that keeps the offer away.
  expect(adsSelectors.adLoaded(match.store.getState())).toBe(false);
  expect(screen.queryByTestId('double-awards')).toBeNull();
});
