import type { ImageSourcePropType } from 'react-native';

import {
  BoosterTypes,
  descriptionOfBoosterType,
  lookOfBoosterType,
  titleOfBoosterType,
} from './BoosterTypes';
import { readJsonFields } from './readJsonFields';

/** An in-match power-up; what it shows follows from its type. */
export class Booster {
  readonly id?: string;
  readonly rarity?: string;
  readonly costInGold?: number;
  readonly costInGems?: number;
  readonly type?: string;
  readonly requiredEnergy?: number;

  /** Every player has these two without owning them; they carry no rarity, price or energy. */
  static readonly BOOSTER_COLOR_BLACK = new Booster({
    id: 'color-black',
    type: BoosterTypes.COLOR_BLACK,
  });

  static readonly BOOSTER_PEN_STRENGTH_NORMAL = new Booster({
    id: 'pen-strength-normal',
    type: BoosterTypes.PEN_STRENGTH_NORMAL,
  });

  constructor(json: unknown) {
    Object.assign(
      this,
      readJsonFields('Booster', json, {
        id: 'text',
        rarity: 'text',
        costInGold: 'number',
        costInGems: 'number',
        type: 'text',
        requiredEnergy: 'number',
      }),
    );
    Object.freeze(this);
  }

  get title(): string | undefined {
    return titleOfBoosterType(this.type);
  }

  get description(): string | undefined {
    return descriptionOfBoosterType(this.type);
  }

  get image(): ImageSourcePropType | undefined {
    return lookOfBoosterType(this.type).image;
  }

  /** Present only for colour types; the tool bar tells colours from tools by it. */
  get color(): string | undefined {
    return lookOfBoosterType(this.type).color;
  }
}
