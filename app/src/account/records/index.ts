export { Booster } from './Booster';
export {
  BoosterTypes,
  descriptionOfBoosterType,
  lookOfBoosterType,
  titleOfBoosterType,
  type BoosterLook,
} from './BoosterTypes';
export { Drawing } from './Drawing';
export { Inventory } from './Inventory';
export { Outfit } from './Outfit';
export { MalformedRecordError } from './readJsonFields';
export { Rarities, type RarityId } from './Rarities';
export { User } from './User';
