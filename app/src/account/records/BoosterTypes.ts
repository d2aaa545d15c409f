/*
 * Turns a booster's type id into what the player sees: a colour, a picture, a title and a
 * description. Colours and pictures come from a fixed table, texts from the localized strings
 * under a key built from the id. The table is typed by the id list of the wire package, so an id
 * added there does not compile until it has an entry here. Lookups accept any value, since a type
 * from the server may be unknown to this client.
 */
import { BOOSTER_TYPE_IDS, type BoosterTypeId } from '@quilloon/wire';
import type { ImageSourcePropType } from 'react-native';

import { isStringKey, strings } from '../../shell/localization/strings';

/** Each of the 24 type ids, as a constant equal to its name. */
export const BoosterTypes = Object.freeze(
  Object.fromEntries(BOOSTER_TYPE_IDS.map((id) => [id, id])) as {
    /**
     * Object.fromEntries loses the literal names; this mapped type restores them, so
     * BoosterTypes.UNDO has the type 'UNDO' and not just string.
     */
    readonly [K in BoosterTypeId]: K;
  },
);

export interface BoosterLook {
  /** "#" and six hex digits; only colour types have one. */
  readonly color?: string;
  /**
   * Absent for black, the normal pen strength, TEXT and the four shapes, so a caller has to cope
   * without a picture.
   */
  readonly image?: ImageSourcePropType;
}

/* eslint-disable @typescript-eslint/no-require-imports -- the bundlers resolve assets by require */
const LOOKS: Readonly<Record<BoosterTypeId, BoosterLook>> = {
  COLOR_BLACK: { color: '#212121' },
  COLOR_RED: {
    color: '#D32F2F',
    image: require('../../../assets/images/booster_art_color_red.png'),
  },
  COLOR_PINK: {
    color: '#C2185B',
    image: require('../../../assets/images/booster_art_color_pink.png'),
  },
  COLOR_PURPLE: {
    color: '#7B1FA2',
    image: require('../../../assets/images/booster_art_color_purple.png'),
  },
  COLOR_BLUE: {
    color: '#1976D2',
    image: require('../../../assets/images/booster_art_color_blue.png'),
  },
  COLOR_INDIGO: {
    color: '#303F9F',
    image: require('../../../assets/images/booster_art_color_indigo.png'),
  },
  COLOR_CYAN: {
    color: '#0097A7',
    image: require('../../../assets/images/booster_art_color_cyan.png'),
  },
  COLOR_YELLOW: {
    color: '#FBC02D',
    image: require('../../../assets/images/booster_art_color_yellow.png'),
  },
  COLOR_GREEN: {
    color: '#388E3C',
    image: require('../../../assets/images/booster_art_color_green.png'),
  },
  COLOR_ORANGE: {
    color: '#F57C00',
    image: require('../../../assets/images/booster_art_color_orange.png'),
  },
  COLOR_BROWN: {
    color: '#5D4037',
    image: require('../../../assets/images/booster_art_color_brown.png'),
  },
  COLOR_TEAL: {
    color: '#00796B',
    image: require('../../../assets/images/booster_art_color_teal.png'),
  },
  ERASER: { image: require('../../../assets/images/booster_art_eraser.png') },
  PEN_STRENGTH_THIN: { image: require('../../../assets/images/booster_art_pen_strength_thin.png') },
  PEN_STRENGTH_NORMAL: {},
  PEN_STRENGTH_THICK: {
    image: require('../../../assets/images/booster_art_pen_strength_thick.png'),
  },
  CLEAR: { image: require('../../../assets/images/booster_art_clear.png') },
  UNDO: { image: require('../../../assets/images/booster_art_undo.png') },
  TEXT: {},
  SHAPE_CIRCLE: {},
  SHAPE_RING: {},
  SHAPE_SQUARE: {},
  SHAPE_ARROW: {},
  MULTIPLE_CAPTIONS: { image: require('../../../assets/images/booster_art_multiple_captions.png') },
};
/* eslint-enable @typescript-eslint/no-require-imports */

const isBoosterType = (type: unknown): type is BoosterTypeId =>
  typeof type === 'string' && Object.prototype.hasOwnProperty.call(LOOKS, type);

/** Colour and picture of a type; nothing for a type the client does not know. */
export function lookOfBoosterType(type: unknown): BoosterLook {
  // The own-property test keeps inherited names such as "toString" from passing as types. The
  // empty object lets callers read color or image without a null check.
  return isBoosterType(type) ? LOOKS[type] : {};
}

// Read at each use, so a change of language shows at once.
function text(type: unknown, suffix: 'title' | 'description'): string | undefined {
  // A record may lack its type, and toLowerCase below needs a string.
  if (typeof type !== 'string') return undefined;
  // PEN_STRENGTH_THIN with the suffix title gives booster_type_pen_strength_thin_title.
  const key = `booster_type_${type.toLowerCase()}_${suffix}`;
  // Both checks count: "undo" in lower case builds the same key as UNDO but is no type id, and a
  // known type may have no text.
  return isBoosterType(type) && isStringKey(key) ? strings[key] : undefined;
}

export const titleOfBoosterType = (type: unknown): string | undefined => text(type, 'title');

export const descriptionOfBoosterType = (type: unknown): string | undefined =>
  text(type, 'description');
