/** The dashboard's tab ids; the Boosters tab is labelled Inventory. */
export const Tabs = Object.freeze({
  SHOP: 'shop',
  BOOSTERS: 'boosters',
  PLAY: 'play',
  DRAWINGS: 'drawings',
} as const);

export type TabId = (typeof Tabs)[keyof typeof Tabs];
