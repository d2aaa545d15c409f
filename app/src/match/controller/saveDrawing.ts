import { actionCreators as coreActions } from '../../account/coreActions';
import { selectors as coreSelectors } from '../../account/coreSelectors';
import type { AppThunk } from '../../shell/assembly/createAppStore';
import type { AppState } from '../../shell/assembly/rootReducer';
import { Logger } from '../../shell/Logger';
import { NavigationService } from '../../shell/navigation/NavigationService';
import { GameEvents } from '../protocol/GameEvents';
import { gameActions } from '../state/gameActions';
import { selectors } from '../state/gameSelectors';
import { send } from './matchResources';

/** Waits before the second and third try of each step: upload, save, refresh. */
export const DRAWING_RETRY_DELAYS_MS = [500, 1000] as const;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class MatchLeftError extends Error {
  constructor() {
    super('Another match was joined meanwhile');
    this.name = 'MatchLeftError';
  }
}

// A short network hiccup must not cost the player's drawing; a few quick tries fit in any phase.
async function withRetries<T>(
  step: string,
  getState: () => AppState,
  gameId: string | undefined,
  run: () => Promise<T>,
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await run();
    } catch (failure) {
      const delay = DRAWING_RETRY_DELAYS_MS[attempt];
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
      await withRetries('refresh of the drawings list', getState, gameId, () =>
        dispatch(coreActions.getMyDrawings()),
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
