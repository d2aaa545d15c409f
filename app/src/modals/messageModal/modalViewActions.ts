import type { AppThunk } from '../../shell/assembly/createAppStore';
import type { AppState } from '../../shell/assembly/rootReducer';
import { KEY_ACTIVE_MODAL_ID, KEY_ROOT, setActiveModalId } from './modalViewSlice';

export const actionCreators = {
  /** Opens the dialog mounted with this id; another open dialog gives way to it. */
  show:
    (id: string): AppThunk =>
    async (dispatch) => {
      dispatch(setActiveModalId(id));
    },
  close: (): AppThunk => async (dispatch) => {
    dispatch(setActiveModalId(undefined));
  },
};

export const selectors = {
  activeModalId: (state: AppState) => state[KEY_ROOT][KEY_ACTIVE_MODAL_ID],
};
