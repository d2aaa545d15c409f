/*
 * Tests the connection banner, by itself and within the two screens that cover the match screen,
 * and the busy panel of a match whose phase is unknown. Each test gets a fresh match store with a
 * simulated server, then drops the link, restores it, sends events or dispatches actions, and
 * checks what is on screen. These steps run inside act, so that React has rendered their effects
 * before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { strings } from '../../../shell/localization/strings';
import { NavigationService } from '../../../shell/navigation/NavigationService';
import { releaseMatchResources } from '../../controller';
import { GameEvents } from '../../protocol/GameEvents';
import { gameActions } from '../../state';
import { DrawingScreen } from '../DrawingScreen';
import { GuessDrawingScreen } from '../GuessDrawingScreen';
import { ActionsView } from './ActionsView';
import { ConnectionBanner, LATE_HAND_IN_SHOWN_MS } from './ConnectionBanner';
import { matchStore } from '../testing/matchStore';

// Runs after failed tests too, so neither match resources nor the spies on navigation and the
// console leak into the next test.
afterEach(() => {
  releaseMatchResources();
  jest.restoreAllMocks();
});

describe('the offline sign', () => {
  it.each([
    ['drawing', <DrawingScreen key="drawing" />],
    ['guessing', <GuessDrawingScreen key="guessing" />],
  ])('shows on the %s screen, which covers the match screen', async (_name, element) => {
    const match = await matchStore();
    await match.renderIn(element);
    expect(screen.queryByTestId('match-offline')).toBeNull();
    await act(async () => match.server.drop());
    expect(screen.getByText('Offline. Reconnecting…')).toBeTruthy();
    await act(async () => match.server.restore(false));
    expect(screen.queryByTestId('match-offline')).toBeNull();
  });

  it('appears while the link is down, offers home once unreachable, and goes when back', async () => {
    const match = await matchStore();
    await match.renderIn(<ConnectionBanner />);
    expect(screen.queryByTestId('match-offline')).toBeNull();
    await act(async () => match.server.drop());
    expect(screen.getByText('Offline. Reconnecting…')).toBeTruthy();
    // While reconnecting is still under way the sign has no way home; the button comes with the
    // 'unreachable' state below.
    expect(screen.queryByTestId('match-offline-home')).toBeNull();
    // Set directly in the store, so the test doesn't depend on how the link comes to be given up.
    await act(async () => match.store.dispatch(gameActions.setConnectionState('unreachable')));
    expect(screen.getByText('No connection to the game.')).toBeTruthy();
    const home = jest.spyOn(NavigationService, 'clearStackAndNavigateScreen');
    // Keeps the real navigation from running; the call itself is what gets checked.
    home.mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(async () => fireEvent.press(screen.getByTestId('match-offline-home')));
    expect(home).toHaveBeenCalledWith('SCREEN_HOME');
    // Going home also leaves the match: the connection is closed, and the sign disappears although
    // the link never came back.
    expect(match.server.closed).toBe(true);
    expect(screen.queryByTestId('match-offline')).toBeNull();
  });

  it('says briefly that a hand-in came too late, then goes by itself', async () => {
    // Must come before the render, so that the banner's timeout is set on the fake clock. The
    // finally block is needed because restoreAllMocks does not bring the real timers back.
    jest.useFakeTimers();
    try {
      const match = await matchStore();
      await match.renderIn(<ConnectionBanner />);
      await act(async () => match.store.dispatch(gameActions.setLateHandIn('vote')));
      expect(screen.getByTestId('match-late-hand-in')).toHaveTextContent(strings.match_late_vote);
      await act(async () => jest.advanceTimersByTime(LATE_HAND_IN_SHOWN_MS));
      expect(screen.queryByTestId('match-offline')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the server notice beside the sign, and nothing once the link is back', async () => {
    const match = await matchStore();
    await match.renderIn(<ConnectionBanner />);
    await act(async () =>
      match.server.serverSends(GameEvents.SERVER_RESTARTING, { message: 'Restarting, hold on.' }),
    );
    expect(screen.getByText('Restarting, hold on.')).toBeTruthy();
    await act(async () => match.server.drop());
    expect(screen.getByText('Offline. Reconnecting…')).toBeTruthy();
    await act(async () => match.server.restore(false));
    expect(screen.queryByTestId('match-offline')).toBeNull();
  });
});

it('shows the busy panel while a rejoined match has not told its phase yet', async () => {
  const match = await matchStore();
  // A game id without a phase is the state under test: the match is known, but not yet what to
  // show for it.
  match.store.dispatch(gameActions.setGameId('g-1'));
  await match.renderIn(<ActionsView />);
  expect(screen.getByTestId('actions-spinner')).toBeTruthy();
  await act(async () =>
    match.server.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'DRAWING' }),
  );
  expect(screen.queryByTestId('actions-spinner')).toBeNull();
  expect(screen.getByText('Waiting for all players to finish drawing.')).toBeTruthy();
});
