export { LevelUpApi, type LevelUpAnswer, type LevelUpApiOptions } from './LevelUpApi';
export { LevelUpAward } from './LevelUpAward';
export { actionCreators, selectors } from './levelUpActions';
export { LevelUpOverlay, type LevelUpOverlayProps } from './LevelUpOverlay';
export {
  KEY_AWARD,
  KEY_REDUCER,
  KEY_ROOT,
  reducer,
  SET_AWARD,
  type LevelUpState,
} from './levelUpSlice';
