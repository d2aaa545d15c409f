/*
 * Stores the id of the one open message dialog. Setting another id replaces it, and setting
 * undefined closes the dialog.
 */
import { createAction } from '../../shell/store/createAction';
import { handleActions } from '../../shell/store/handleActions';

export const KEY_ROOT = 'modal-view';
export const KEY_REDUCER = KEY_ROOT;
export const KEY_ACTIVE_MODAL_ID = 'active-modal-id';

export const SET_ACTIVE_MODAL_ID = 'SET_ACTIVE_MODAL_ID';

export interface ModalViewState {
  /** Absent while no message dialog is open. */
  readonly [KEY_ACTIVE_MODAL_ID]?: string;
}

export const setActiveModalId = (activeModalId: string | undefined) =>
  createAction(SET_ACTIVE_MODAL_ID, { activeModalId });

export const reducer = handleActions<ModalViewState>(
  {
    // The payload value is checked at run time: anything that is not a string is stored as
    // undefined, which leaves no dialog open.
    [SET_ACTIVE_MODAL_ID]: (state, action) => {
      const id = action.payload.activeModalId;
      return { ...state, [KEY_ACTIVE_MODAL_ID]: typeof id === 'string' ? id : undefined };
    },
  },
  {},
);
