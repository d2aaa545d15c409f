export { KEY_REDUCER, KEY_ROOT, reducer } from './levelUpSlice';
