/*
 * Renders PlayGameView with a real store and a scripted server, then drives it by pressing tiles
 * through their testIDs. Each case gives openSelection the owned booster ids, and the checks read
 * both the screen and the game slice, so the path from tap to stored choice and back to the tiles
 * is covered as a whole. The start button's text is also tested directly, without rendering.
 */
import { screen } from '@testing-library/react-native';

import { NavigationService } from '../../shell/navigation/NavigationService';
import { withNodeFetch } from '../../testing/nodeFetch';
import {
  coreStateOf,
  dashboardServices,
  press,
  renderWithStore,
} from '../../testing/renderDashboard';
import { withScriptedServer } from '../../testing/scriptedServer';
import { startButtonTitle } from './boosterChoice';
import { PlayGameView } from './PlayGameView';

withNodeFetch();
const server = withScriptedServer();

/**
 * The default gives four owned boosters, one more than a match takes, so that a fourth tap can be
 * tried.
 */
async function openSelection(
  boosterIds = ['color-red', 'color-blue', 'pen-strength-thick', 'undo'],
) {
  const { services } = dashboardServices(server());
  const back = jest.fn();
  const store = await renderWithStore(<PlayGameView togglePlayGameView={back} />, services, {
    core: coreStateOf({ inventory: { boosterIds } }),
  });
  // A function, so that each call reads the store as it is then; a value taken here would stay at
  // the state before the first press.
  const chosen = () => store.getState().game['equipped-booster-ids'];
  return { store, back, chosen };
}

/**
 * Collects the testIDs in display order, which lets the cases check the order of the tiles as well
 * as their presence.
 */
const ownedTiles = () =>
  screen.queryAllByTestId(/^owned-booster-/).map((tile) => tile.props.testID as string);

describe('the booster selection', () => {
  it.each([
    [0, 'Select 3 more boosters'],
    [1, 'Select 2 more boosters'],
    [2, 'Select 1 more boosters'],
    [3, 'Start game'],
  ])('with %d chosen the start button reads %s', (count, title) => {
    expect(startButtonTitle(count)).toBe(title);
  });

  it('starts a match only with exactly three, and ignores a fourth', async () => {
    // Replaces the navigation call, so pressing start is recorded without leaving the screen.
    const start = jest.spyOn(NavigationService, 'clearStackAndNavigateScreen').mockReturnValue();
    const { chosen } = await openSelection();
    expect(screen.getByText('No booster selected')).toBeOnTheScreen();
    expect(screen.getByTestId('start-game')).toBeDisabled();
    expect(screen.getByTestId('start-game')).toHaveTextContent('SELECT 3 MORE BOOSTERS');

    await press('owned-booster-color-red');
    await press('owned-booster-undo');
    expect(screen.getByTestId('start-game')).toBeDisabled();
    // Pressed with two chosen: the button has to ignore the tap, not just look disabled.
    await press('start-game');
    expect(start).not.toHaveBeenCalled();

    await press('owned-booster-color-blue');
    // The stored order is the order of the taps, not that of the inventory, where color-blue comes
    // before undo.
    expect(chosen()).toEqual(['color-red', 'undo', 'color-blue']);
    await press('owned-booster-pen-strength-thick');
    // The fourth tap changes nothing, neither adding an id nor pushing out the oldest one.
    expect(chosen()).toEqual(['color-red', 'undo', 'color-blue']);
    expect(screen.getByTestId('start-game')).toHaveTextContent('START GAME');
    await press('start-game');
    expect(start).toHaveBeenCalledWith('SCREEN_GAME');
    start.mockRestore();
  });

  it('puts a removed booster back at its place in the inventory order', async () => {
    const { chosen } = await openSelection();
    await press('owned-booster-color-blue');
    await press('owned-booster-undo');
    expect(ownedTiles()).toEqual(['owned-booster-color-red', 'owned-booster-pen-strength-thick']);
    // Removing color-blue leaves just undo chosen. The owned list is filtered from the inventory
    // again, so color-blue returns between color-red and pen-strength-thick instead of at the end.
    await press('chosen-booster-color-blue');
    expect(chosen()).toEqual(['undo']);
    expect(ownedTiles()).toEqual([
      'owned-booster-color-red',
      'owned-booster-color-blue',
      'owned-booster-pen-strength-thick',
    ]);
  });

  it('skips an owned id the catalogue lacks instead of failing', async () => {
    // The middle id has no catalogue record, so it gets no tile, while its neighbours keep their
    // order.
    await openSelection(['color-red', 'retired-booster', 'undo']);
    expect(ownedTiles()).toEqual(['owned-booster-color-red', 'owned-booster-undo']);
  });

  it('tells a player without boosters so', async () => {
    await openSelection([]);
    expect(screen.getByText("You don't have any booster")).toBeOnTheScreen();
  });
});
