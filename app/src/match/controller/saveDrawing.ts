import { actionCreators as coreActions } from '../../account/coreActions';
import { selectors as coreSelectors } from '../../account/coreSelectors';
import type { AppThunk } from '../../shell/assembly/createAppStore';
import type { AppState } from '../../shell/assembly/rootReducer';
import { Logger } from '../../shell/Logger';
import { NavigationService } from '../../shell/navigation/NavigationService';
import { GameEvents } from '../protocol/GameEvents';
import { GamePhase } from '../state/GamePhase';
import { gameActions } from '../state/gameActions';
import { selectors } from '../state/gameSelectors';
import { send } from './matchResources';

/** Waits before the second and third try of each step: upload, save, refresh. */
export const DRAWING_RETRY_DELAYS_MS = [500, 1000] as const;
/** Then, while the drawing phase lasts, a try this often: the network may be back before it ends. */
export const DRAWING_RETRY_IN_PHASE_MS = 3000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class MatchLeftError extends Error {
  constructor() {
    super('Another match was joined meanwhile');
    this.name = 'MatchLeftError';
  }
}

// A network hiccup must not cost the player's drawing: a few quick tries fit in any phase, and
// while the drawing phase lasts the hand-in goes on trying, so a drop of half a minute loses nothing.
async function withRetries<T>(
  step: string,
  getState: () => AppState,
  gameId: string | undefined,
  run: () => Promise<T>,
  { throughPhase = true } = {},
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await run();
    } catch (failure) {
      const inPhase = throughPhase && selectors.gamePhase(getState()) === GamePhase.DRAWING;
      const delay =
        DRAWING_RETRY_DELAYS_MS[attempt] ?? (inPhase ? DRAWING_RETRY_IN_PHASE_MS : undefined);
      if (delay === undefined) throw failure;
      Logger.warn(`The drawing's ${step} failed, trying again: ${String(failure)}`);
      await wait(delay);
      if (selectors.gameId(getState()) !== gameId) throw new MatchLeftError();
    }
  }
}

/**
 * Hands in the drawing (base64 PNG): closes the drawing screen, uploads once per match, saves it
 * on the core server, refreshes the player's drawings and sends its URL. Each step is tried again
 * on its own, so a failed refresh never saves the drawing twice. A failed upload or save ends the
 * hand-in quietly, as nothing is shown; a list that would not refresh does not.
 */
export const saveDrawing =
  (image?: string | null): AppThunk =>
  async (dispatch, getState, { drawingStorage, coreApi }) => {
    // Steps up to the guard run without a wait, so only the first call with a drawing passes.
    if (selectors.uploadDrawing(getState())) return;
    NavigationService.goBack();
    if (!image) return;
    dispatch(gameActions.setUploadingDrawing());
    const gameId = selectors.gameId(getState());
    try {
      const firebaseId = coreSelectors.user(getState())?.firebaseId;
      if (!firebaseId) throw new Error('No signed-in player to store the drawing for');
      const path = `drawings/${firebaseId}/${drawingStorage.getRandomUUID()}.png`;
      const imageUrl = await withRetries('upload', getState, gameId, () =>
        drawingStorage.storePng(path, image),
      );
      const caption = selectors.ownDrawingCaption(getState())?.caption ?? '';
      await withRetries('save', getState, gameId, () => coreApi.saveDrawing(imageUrl, caption));
      // Only quick tries: the list is not worth holding the hand-in back.
      await withRetries(
        'refresh of the drawings list',
        getState,
        gameId,
        () => dispatch(coreActions.getMyDrawings()),
        { throughPhase: false },
      ).catch((failure: unknown) => {
        if (failure instanceof MatchLeftError) throw failure;
        // The drawing is saved; the list is loaded again when its tab opens.
        Logger.warn(`The drawings list was not refreshed: ${String(failure)}`);
      });
      send(GameEvents.SET_DRAWING_IMAGE_URL, { imageUrl });
    } catch (failure) {
      Logger.warn(`The drawing was not handed in: ${String(failure)}`);
    }
  };
