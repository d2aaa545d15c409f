export { actionCreators, LOAD_RETRY_DELAYS_MS } from './adsActions';
export { selectors } from './adsSelectors';
export { KEY_AD_LOADED, KEY_REDUCER, KEY_ROOT, reducer, SET_AD_LOADED } from './adsSlice';
