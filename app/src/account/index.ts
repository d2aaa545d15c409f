// Every other feature takes player data from here.
export { CoreApi, type CoreApiOptions } from './api/CoreApi';
export { getAuthToken } from './api/getAuthToken';
export { actionCreators } from './coreActions';
export { selectors } from './coreSelectors';
export {
  KEY_BOOSTERS,
  KEY_DRAWINGS,
  KEY_INVENTORY,
  KEY_OUTFITS,
  KEY_REDUCER,
  KEY_ROOT,
  KEY_USER,
  reducer,
  SET_BOOSTERS,
  SET_DRAWINGS,
  SET_INVENTORY,
  SET_OUTFITS,
  SET_USER,
  type CoreState,
  type RecordsById,
} from './coreSlice';
export * from './records';
export { LoginScreen } from './LoginScreen';
export { TutorialScreen } from './TutorialScreen';
