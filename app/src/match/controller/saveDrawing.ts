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

/** Where a hand-in under way is kept, so that a reload in the middle of it does not lose it. */
export const PENDING_DRAWING_KEY = 'QuilloonPendingDrawing';

/** A hand-in under way, with the steps it has done. */
interface PendingDrawing {
  gameId: string;
  image: string;
  imageUrl?: string;
  saved?: boolean;
}

const readPending = (text: string | null): PendingDrawing | null => {
  try {
    const value: unknown = text === null ? null : JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { gameId, image, imageUrl, saved } = value as Record<string, unknown>;
    if (typeof gameId !== 'string' || typeof image !== 'string') return null;
    return {
      gameId,
      image,
      ...(typeof imageUrl === 'string' ? { imageUrl } : {}),
      ...(saved === true ? { saved } : {}),
    };
  } catch {
    return null;
  }
};

/**
 * Uploads the drawing once, saves it on the core server, refreshes the player's drawings and sends
 * its URL, noting each step done, so that a hand-in resumed after a reload does only what is left.
 * A failed upload or save ends the hand-in quietly, as nothing is shown; a list that would not
 * refresh does not.
 */
const handIn =
  (pending: PendingDrawing): AppThunk =>
  async (dispatch, getState, { drawingStorage, coreApi, keyValueStorage }) => {
    const { image } = pending;
    // Tries stop when another match is joined meanwhile.
    const gameId = selectors.gameId(getState());
    const note = (done: PendingDrawing) =>
      keyValueStorage
        .setItem(PENDING_DRAWING_KEY, JSON.stringify(done))
        .catch((failure: unknown) =>
          Logger.warn(`The hand-in under way could not be kept: ${String(failure)}`),
        );
    try {
      await note(pending);
      const firebaseId = coreSelectors.user(getState())?.firebaseId;
      if (!firebaseId) throw new Error('No signed-in player to store the drawing for');
      const path = `drawings/${firebaseId}/${drawingStorage.getRandomUUID()}.png`;
      const imageUrl =
        pending.imageUrl ??
        (await withRetries('upload', getState, gameId, () => drawingStorage.storePng(path, image)));
      if (!pending.saved) {
        await note({ ...pending, imageUrl });
        const caption = selectors.ownDrawingCaption(getState())?.caption ?? '';
        await withRetries('save', getState, gameId, () => coreApi.saveDrawing(imageUrl, caption));
        await note({ ...pending, imageUrl, saved: true });
      }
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
      await keyValueStorage.setItem(PENDING_DRAWING_KEY, '');
    } catch (failure) {
      Logger.warn(`The drawing was not handed in: ${String(failure)}`);
    }
  };

/**
 * Hands in the drawing (base64 PNG): closes the drawing screen, then uploads, saves and sends it
 * (once per match). Each step is tried again on its own, so a failed refresh never saves twice.
 */
export const saveDrawing =
  (image?: string | null): AppThunk =>
  async (dispatch, getState) => {
    // Steps up to the guard run without a wait, so only the first call with a drawing passes.
    if (selectors.uploadDrawing(getState())) return;
    NavigationService.goBack();
    if (!image) return;
    dispatch(gameActions.setUploadingDrawing());
    await dispatch(handIn({ gameId: selectors.gameId(getState()) ?? '', image }));
  };

/**
 * After a reload in the drawing phase: a hand-in of this match that was under way goes on where it
 * stopped, in place of a new drawing screen. True when there was one.
 */
export const resumePendingDrawing =
  (): AppThunk<Promise<boolean>> =>
  async (dispatch, getState, { keyValueStorage }) => {
    const pending = readPending(
      await keyValueStorage.getItem(PENDING_DRAWING_KEY).catch(() => null),
    );
    if (!pending || pending.gameId !== (selectors.gameId(getState()) ?? '')) return false;
    if (selectors.uploadDrawing(getState())) return true;
    dispatch(gameActions.setUploadingDrawing());
    void dispatch(handIn(pending));
    return true;
  };
