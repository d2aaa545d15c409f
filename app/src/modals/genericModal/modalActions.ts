/*
 * Offers thunks that open and close the generic dialog, and selectors that read its state through
 * the slice's keys.
 */
import type { AppThunk } from '../../shell/assembly/createAppStore';
import type { AppState } from '../../shell/assembly/rootReducer';
import {
  KEY_MODAL_DATA,
  KEY_MODAL_ID,
  KEY_MODAL_VISIBLE,
  KEY_ROOT,
  sliceActions,
  type ModalData,
} from './modalSlice';

/**
 * The inner dispatch runs before the thunk's first possible pause; being async only gives callers
 * a promise to await, as SelectionModal does.
 */
export const actionCreators = {
  /** Opens the generic dialog mounted with this id; an open one gives way to it. */
  showModal:
    (modalId: string, modalData: ModalData = {}): AppThunk =>
    async (dispatch) => {
      dispatch(sliceActions.showModal(modalId, modalData));
    },
  hideModal: (): AppThunk => async (dispatch) => {
    dispatch(sliceActions.hideModal());
  },
};

export const selectors = {
  modalVisible: (state: AppState) => state[KEY_ROOT][KEY_MODAL_VISIBLE],
  modalId: (state: AppState) => state[KEY_ROOT][KEY_MODAL_ID],
  modalData: (state: AppState) => state[KEY_ROOT][KEY_MODAL_DATA],
};
