/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';

import { sliceActions as coreActions } from '../../../account/coreSlice';
import { Booster } from '../../../account/records/Booster';
import { BoosterTypes } from '../../../account/records/BoosterTypes';
import { User } from '../../../account/records/User';
import { createFakeDrawingStorage } from '../../../platform/drawingStorage/fakeDrawingStorage';
import { createFakeIdentity } from '../../../platform/identity/fakeIdentity';
import { createFakeRealtime } from '../../../platform/realtime/fakeRealtime';
import type { AppServices } from '../../../shell/assembly/AppServices';
import { createAppStore } from '../../../shell/assembly/createAppStore';
import { NavigationService } from '../../../shell/navigation/NavigationService';
import { createTestServices } from '../../../testing/createTestServices';
import { actionCreators, releaseMatchResources } from '../../controller';
import { GameApi } from '../../protocol/GameApi';
import { GameEvents } from '../../protocol/GameEvents';
import { Caption } from '../../protocol/records';
import { GamePhase, gameActions, selectors } from '../../state';
import { DrawingScreen } from '../DrawingScreen';
import { decodePng } from './canvas/testing/decodePng';

/**
 * Keyed by booster id, so an id that a test equips, such as 'red', can be looked up as a Booster
 * of the matching type. The 'captions' entry is there for the cases where a booster is equipped
 * but has no tool button.
 */
const CATALOGUE = Object.fromEntries(
  [
    ['red', BoosterTypes.COLOR_RED],
    ['eraser', BoosterTypes.ERASER],
    ['captions', BoosterTypes.MULTIPLE_CAPTIONS],
  ].map(([id, type]) => [id, new Booster({ id, type })]),
);

/**
 * Counts the `goBack` calls on the navigator below. It goes back to 0 before each test, so a test
 * can check for exactly one close.
 */
let closes = 0;
beforeEach(() => {
  closes = 0;
  NavigationService.setTopLevelNavigator({ goBack: () => (closes += 1) } as never);
});
afterEach(() => {
  // The call takes no store, and the navigator is set on the service itself, so neither goes away
  // with the store a test made. Without this, one test's match could reach into the next.
  releaseMatchResources();
  NavigationService.setTopLevelNavigator(null);
});

/** A real store whose match server, storage and core server are fakes. */
async function fakedStore() {
  const identity = createFakeIdentity();
  // Signed in before the store exists, so the identity service already has a user when a test
  // connects to a game.
  await identity.signInAnonymously();
  const realtime = createFakeRealtime();
  const drawingStorage = createFakeDrawingStorage();
  // These two calls alone are answered. The cast hides that the rest is absent, so code under test
  // that reaches another core API method fails there.
  const coreApi = {
    saveDrawing: async () => undefined,
    getMyDrawings: async () => [],
  } as unknown as AppServices['coreApi'];
  // This is the real class, pointed at the local machine with a fixed token; the other services
  // passed in here are fakes or stubs.
  const gameApi = new GameApi({ baseUrl: 'http://127.0.0.1:9', getAuthToken: async () => 'token' });
  const store = createAppStore(
    createTestServices({ identity, realtime, gameApi, drawingStorage, coreApi }),
  );
  store.dispatch(coreActions.setUser(new User({ id: 'p-self', firebaseId: 'uid-self' })));
  // The tests equip boosters by id only, so the catalogue has to be in the store before the screen
  // turns those ids into buttons.
  store.dispatch(coreActions.setBoosters(CATALOGUE));
  return { store, realtime, drawingStorage };
}

const renderDrawingScreen = (store: Awaited<ReturnType<typeof fakedStore>>['store']) =>
  render(
    <Provider store={store}>
      <DrawingScreen />
    </Provider>,
  );

/**
 * The drawing screen with the caption to draw or, when `offered` is given, the captions to
 * choose from.
 */
async function openDrawingScreen(equipped: string[], offered?: Caption[]) {
  const { store, realtime, drawingStorage } = await fakedStore();
  // Connecting comes first, since `realtime.latest()` later reads the connection made here. The
  // state that follows is dispatched straight into the store instead of arriving as server
  // messages.
  await store.dispatch(actionCreators.connectToGame('g-1'));
  store.dispatch(gameActions.setEquippedBoosterIds(equipped));
  store.dispatch(gameActions.setGamePhase(GamePhase.DRAWING));
  // Zero of 60, so the time is not up while a test draws. The time-out test dispatches 60 of 60 to
  // end it.
  store.dispatch(gameActions.setTimer(0, 60));
  // With offers the own caption stays undefined, which makes the screen ask for a choice;
  // otherwise the caption is fixed and drawing can start.
  store.dispatch(
    offered
      ? gameActions.setOwnDrawingCaption(undefined, offered)
      : gameActions.setOwnDrawingCaption(Caption.fromObject({ id: 'c1', caption: 'A house' })),
  );
  await renderDrawingScreen(store);
  return { store, realtime, drawingStorage };
}

/** The drawing screen with its canvas laid out and ready for strokes. */
async function drawingScreen(equipped: string[]) {
  const { store, realtime, drawingStorage } = await openDrawingScreen(equipped);
  const canvasArea = screen.getByTestId('drawing-canvas-area');
  // The test renderer does no layout, so the size must be sent by hand. The canvas is looked up
  // only after this, with a query that waits for it to appear.
  await fireEvent(canvasArea, 'layout', {
    nativeEvent: { layout: { width: 392, height: 500 } },
  });
  const canvas = await screen.findByTestId('drawing-canvas');
  // A function, not a list, so each assertion reads what has been sent up to that moment.
  const sentUrls = () =>
    realtime.latest().sent.filter((entry) => entry.event === GameEvents.SET_DRAWING_IMAGE_URL);
  return { store, canvas, drawingStorage, sentUrls };
}

/**
 * Null means there is no row at all, while an empty list means a row without buttons; the tests
 * tell the two apart. The pattern leaves out the row itself: 'tool-row' is rejected by the
 * lookahead, 'tool-red' is kept.
 */
const tools = () =>
  screen.queryByTestId('tool-row') === null
    ? null
    : screen.queryAllByTestId(/^tool-(?!row$)/).map((button) => button.props.testID as string);

type Point = readonly [number, number];

/** A straight drag across the canvas, in the canvas's units. */
async function drawLine(canvas: ReturnType<typeof screen.getByTestId>, from: Point, to: Point) {
  // The point a fraction `t` along the line: from [40, 100] to [300, 100], `at(0.5)` gives x = 40
  // + 260 * 0.5 = 170 and y = 100.
  const at = (t: number) => {
    const x = from[0] + (to[0] - from[0]) * t;
    const y = from[1] + (to[1] - from[1]) * t;
    return { nativeEvent: { locationX: x, locationY: y, pageX: x, pageY: y } };
  };
  await fireEvent(canvas, 'responderGrant', at(0));
  for (let t = 0.05; t < 1; t += 0.05) await fireEvent(canvas, 'responderMove', at(t));
  // The end point is sent on its own with exactly 1, so it does not depend on rounding in the
  // running sum of 0.05 steps.
  await fireEvent(canvas, 'responderMove', at(1));
  await fireEvent(canvas, 'responderRelease', at(1));
}

async function handIn(drawing: Awaited<ReturnType<typeof drawingScreen>>) {
  await fireEvent.press(screen.getByTestId('drawing-done'));
  // Storing happens after the press has returned, hence the wait. Decoding what storage received
  // means the pixel checks cover the whole way from touch to PNG.
  await waitFor(() => expect(drawing.drawingStorage.stored).toHaveLength(1));
  return decodePng(drawing.drawingStorage.stored[0]!.base64Png);
}

// The canvas is 360 units wide (392 less the margins); the export is 720 pixels.
const inkAt = (png: ReturnType<typeof decodePng>, x: number, y: number) =>
  png.colorAt(x * 2, y * 2);

describe('the drawing screen', () => {
  // Each case gives its name, the equipped ids, the expected buttons (null for no row) and the
  // colour expected where the second line runs.
  it.each([
    ['no boosters', [], null, '#212121'],
    ['red only', ['red'], ['tool-color-black', 'tool-red'], '#d32f2f'],
    ['eraser only', ['eraser'], ['tool-eraser'], '#ffffff'],
    // The row follows the equipped list, which holds the caption choice; it has no button.
    ['the caption choice alone', ['captions'], [], '#212121'],
  ])(
    'with %s: the tool row, and the last tool drawing across a black line',
    async (_case, equipped, row, ink) => {
      const drawing = await drawingScreen(equipped);
      expect(tools()).toEqual(row);
      // A horizontal line at y = 100, drawn before any button is pressed. The later vertical one
      // at x = 170 crosses it at (170, 100), where the newer stroke must win.
      await drawLine(drawing.canvas, [40, 100], [300, 100]);
      // Undefined for a null or an empty row; then nothing is pressed and the second line is drawn
      // with the starting pen too.
      const last = row?.[row.length - 1];
      if (last) await fireEvent.press(screen.getByTestId(last));
      await drawLine(drawing.canvas, [170, 40], [170, 300]);
      const png = await handIn(drawing);
      // The three samples lie on the first line only, on the crossing, and on the second line
      // only.
      expect([inkAt(png, 60, 100), inkAt(png, 170, 100), inkAt(png, 170, 200)]).toEqual([
        '#212121',
        ink,
        ink,
      ]);
      // Both lines are 8 wide: a colour or the eraser leaves the width alone.
      expect([inkAt(png, 60, 97), inkAt(png, 60, 106), inkAt(png, 167, 200)]).toEqual([
        '#212121',
        '#ffffff',
        ink,
      ]);
      // Six units from the centre of the vertical line, so outside its half width of 4, while x =
      // 167 above is 3 away and inside.
      expect(inkAt(png, 176, 200)).toBe('#ffffff');
    },
  );

  it('draws in red after the red button, and the black one brings black back', async () => {
    const drawing = await drawingScreen(['red']);
    await fireEvent.press(screen.getByTestId('tool-red'));
    await drawLine(drawing.canvas, [40, 100], [300, 100]);
    await fireEvent.press(screen.getByTestId('tool-color-black'));
    await drawLine(drawing.canvas, [40, 200], [300, 200]);
    const png = await handIn(drawing);
    expect([inkAt(png, 170, 100), inkAt(png, 170, 200)]).toEqual(['#d32f2f', '#212121']);
  });

  it('closes on Done with an empty canvas and sends nothing', async () => {
    const drawing = await drawingScreen([]);
    await fireEvent.press(screen.getByTestId('drawing-done'));
    // Checked without waiting: the close has to follow from the press itself, as there is no
    // upload to wait for.
    expect(closes).toBe(1);
    expect(drawing.drawingStorage.attempts).toBe(0);
    expect(drawing.sentUrls()).toHaveLength(0);
  });

  it('hands the drawing in once when the time runs out, however often the screen updates', async () => {
    const drawing = await drawingScreen([]);
    await drawLine(drawing.canvas, [40, 100], [300, 100]);
    // Two separate updates, each in its own `act`, so the screen renders with the time used up and
    // then again with the next phase. Either could start a hand-in, and together they must make
    // just one.
    await act(async () => drawing.store.dispatch(gameActions.setTimer(60, 60)));
    await act(async () => drawing.store.dispatch(gameActions.setGamePhase(GamePhase.GUESSING)));
    await waitFor(() => expect(drawing.sentUrls()).toHaveLength(1));
    expect(drawing.drawingStorage.attempts).toBe(1);
    // One close: a second would take the match screen off the stack.
    expect(closes).toBe(1);
  });

  it('shows the tools the player joined with after a reload into the running match', async () => {
    const { store, realtime } = await fakedStore();
    const opened: unknown[] = [];
    // Replaces the navigator from `beforeEach` with one that records the moves dispatched to it.
    // It opens no screen, which is why the test renders the drawing screen itself further down.
    NavigationService.setTopLevelNavigator({
      dispatch: (move: unknown) => opened.push(move),
    } as never);
    await store.dispatch(actionCreators.rejoinGame('g-1'));
    const server = realtime.latest();
    // The messages below are sent only once the connection is up.
    await waitFor(() => expect(server.connected).toBe(true));
    server.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'DRAWING', duration: 60 });
    server.serverSends(GameEvents.SET_OWN_DRAWING_CAPTION, {
      caption: { id: 'c1', caption: 'A house' },
    });
    // No equipped ids are dispatched in this test, so the tools can only come from this message.
    server.serverSends(GameEvents.SET_OWN_PROGRESS, {
      drawingHandedIn: false,
      guessHandedIn: false,
      equippedBoosterIds: ['eraser', 'red'],
    });
    await waitFor(() => expect(opened).toHaveLength(1));
    await renderDrawingScreen(store);
    await fireEvent(screen.getByTestId('drawing-canvas-area'), 'layout', {
      nativeEvent: { layout: { width: 392, height: 500 } },
    });
    await screen.findByTestId('drawing-canvas');
    // The message listed the eraser before red, yet the row shows the colours first: the order of
    // the buttons does not follow the order of the ids.
    expect(tools()).toEqual(['tool-color-black', 'tool-red', 'tool-eraser']);
  });

  describe('the keyboard focus on opening', () => {
    // The platform's stand-in views share one focus method; its calls tell which view took it.
    let focus: jest.Mock;
    // Jest keeps the `this` of each call in `mock.contexts`; here that is the view that was
    // focused, so the result is the test ids in order of focus.
    const focused = () =>
      focus.mock.contexts.map((view) => (view as { props: { testID?: string } }).props.testID);
    // A throwaway view is mounted only to get hold of the shared focus mock, then unmounted so
    // that it does not stay on the screen under test.
    beforeAll(async () => {
      const probe = createRef<View>();
      await render(<View ref={probe} />);
      focus = probe.current!.focus as jest.Mock;
      screen.unmount();
    });
    // Drops the calls of earlier tests, so the list checked below starts empty.
    beforeEach(() => focus.mockClear());

    it.each([
      ['no boosters', [], 'drawing-caption'],
      ['red', ['red'], 'tool-color-black'],
      ['the eraser', ['eraser'], 'tool-eraser'],
      ['the caption choice alone', ['captions'], 'drawing-caption'],
    ])(
      'starts on the first tool, or the caption without one: with %s',
      async (_c, equipped, start) => {
        await openDrawingScreen(equipped);
        // Comparing the whole list also proves that the focus moved only once.
        expect(focused()).toEqual([start]);
      },
    );

    it('starts on the first offered caption, then on the first tool once one is chosen', async () => {
      const offered = ['A cat', 'A dog'].map((caption, i) =>
        Caption.fromObject({ id: `c${i}`, caption }),
      );
      const opened = await openDrawingScreen(['red', 'captions'], offered);
      expect(focused()).toEqual(['caption-choice-c0']);
      await fireEvent.press(screen.getByTestId('caption-choice-c1'));
      expect(selectors.ownDrawingCaption(opened.store.getState())?.caption).toBe('A dog');
      // The mock is not cleared between the two steps, so the first entry is still the opening
      // focus and the second is the move caused by the choice.
      expect(focused()).toEqual(['caption-choice-c0', 'tool-color-black']);
      expect(focused()).not.toContain('drawing-done');
    });
  });
});
