export { Modal, type ModalHandle, type ModalProps } from './Modal';
export { actionCreators, selectors } from './modalActions';
export {
  HIDE_MODAL,
  KEY_MODAL_DATA,
  KEY_MODAL_ID,
  KEY_MODAL_VISIBLE,
  KEY_REDUCER,
  KEY_ROOT,
  reducer,
  SHOW_MODAL,
  type ModalData,
  type ModalState,
} from './modalSlice';
export { SelectionModal, type SelectAble, type SelectionModalProps } from './SelectionModal';
