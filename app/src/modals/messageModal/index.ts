export { ModalIds, type ModalId } from './ModalIds';
export { ModalView, type ModalViewProps } from './ModalView';
export { actionCreators, selectors } from './modalViewActions';
export {
  KEY_ACTIVE_MODAL_ID,
  KEY_REDUCER,
  KEY_ROOT,
  reducer,
  SET_ACTIVE_MODAL_ID,
  type ModalViewState,
} from './modalViewSlice';
