export const RARITIES = ['COMMON', 'RARE', 'EPIC'] as const;
export type Rarity = (typeof RARITIES)[number];

/** Every booster type the client can show, in tool-bar order. */
export const BOOSTER_TYPE_IDS = [
  'COLOR_BLACK',
  'COLOR_RED',
  'COLOR_PINK',
  'COLOR_PURPLE',
  'COLOR_BLUE',
  'COLOR_INDIGO',
  'COLOR_CYAN',
  'COLOR_YELLOW',
  'COLOR_GREEN',
  'COLOR_ORANGE',
  'COLOR_BROWN',
  'COLOR_TEAL',
  'ERASER',
  'PEN_STRENGTH_THIN',
  'PEN_STRENGTH_NORMAL',
  'PEN_STRENGTH_THICK',
  'CLEAR',
  'UNDO',
  'TEXT',
  'SHAPE_CIRCLE',
  'SHAPE_RING',
  'SHAPE_SQUARE',
  'SHAPE_ARROW',
  'MULTIPLE_CAPTIONS',
] as const;
export type BoosterTypeId = (typeof BOOSTER_TYPE_IDS)[number];

/** The two types every player has without owning a booster of them. */
export const FIXED_BOOSTER_TYPE_IDS: readonly BoosterTypeId[] = [
  'COLOR_BLACK',
  'PEN_STRENGTH_NORMAL',
];
