import { Logger } from '../../shell/Logger';
import { colors } from '../../shell/theme/colors';

const RARITY_COLORS = {
  COMMON: colors.rarityCommon,
  RARE: colors.rarityRare,
  EPIC: colors.rarityEpic,
} as const;

export type RarityId = keyof typeof RARITY_COLORS;

const UNKNOWN_RARITY_COLOR = 'pink';

export const Rarities = Object.freeze({
  COMMON: 'COMMON',
  RARE: 'RARE',
  EPIC: 'EPIC',

  /** The frame colour of an outfit or booster; pink, with a warning, for anything unknown. */
  rarityToColor(rarity: unknown): string {
    if (typeof rarity === 'string' && Object.prototype.hasOwnProperty.call(RARITY_COLORS, rarity)) {
      return RARITY_COLORS[rarity as RarityId];
    }
    Logger.warn('Unknown rarity ' + String(rarity));
    return UNKNOWN_RARITY_COLOR;
  },
} as const);
