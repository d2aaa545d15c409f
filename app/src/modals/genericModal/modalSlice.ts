import { placeholderReducer } from '../../shell/store/placeholderReducer';

export const KEY_ROOT = 'modal';
export const KEY_REDUCER = KEY_ROOT;

export const reducer = placeholderReducer();
