/*
 * Keeps the id of the open generic dialog and the texts it was opened with. Showing replaces both
 * together and hiding clears both, so texts from one opening do not leak into the next.
 */
import { createAction } from '../../shell/store/createAction';
import { handleActions } from '../../shell/store/handleActions';

/**
 * The selectors index the app state with this key, so the reducer has to be mounted under the same
 * name.
 */
export const KEY_ROOT = 'modal';
export const KEY_REDUCER = KEY_ROOT;
export const KEY_MODAL_VISIBLE = 'modal-visible';
export const KEY_MODAL_ID = 'modal-id';
export const KEY_MODAL_DATA = 'modal-data';

export const SHOW_MODAL = 'SHOW_MODAL';
export const HIDE_MODAL = 'HIDE_MODAL';

/** Texts that replace the mounted dialog's own while it is open. */
export interface ModalData {
  readonly title?: string;
  readonly msg?: string;
}

export interface ModalState {
  readonly [KEY_MODAL_VISIBLE]: boolean;
  /**
   * Missing before the first opening and undefined after each hide.
   */
  readonly [KEY_MODAL_ID]?: string;
  readonly [KEY_MODAL_DATA]: ModalData;
}

const initialState: ModalState = { [KEY_MODAL_VISIBLE]: false, [KEY_MODAL_DATA]: {} };

export const sliceActions = {
  showModal: (modalId: string, modalData: ModalData) =>
    createAction(SHOW_MODAL, { modalId, modalData }),
  hideModal: () => createAction(HIDE_MODAL),
};

export const reducer = handleActions<ModalState>(
  {
    // The fallback to an empty object lets Modal read data.title without a null check.
    [SHOW_MODAL]: (state, action) => ({
      ...state,
      [KEY_MODAL_VISIBLE]: true,
      [KEY_MODAL_ID]: action.payload.modalId as string,
      [KEY_MODAL_DATA]: (action.payload.modalData as ModalData | undefined) ?? {},
    }),
    [HIDE_MODAL]: (state) => ({
      ...state,
      [KEY_MODAL_VISIBLE]: false,
      [KEY_MODAL_ID]: undefined,
      [KEY_MODAL_DATA]: {},
    }),
  },
  initialState,
);
