/** The app's palette; screens name colours from here rather than writing their own. */
export const colors = {
  primary: '#c05297',
  accent: '#1bee25',
  backgroundLight: '#00c0e6',
  backgroundDark: '#01535D',
  danger: '#F44336',
  grayLight: '#E0E0E0',
  grayDark: '#424242',
  gray: '#9E9E9E',
  grayBackground: '#e1e1e1',
  textDark: '#212121',
  /** Hints in text fields: lighter than typed text, still 4.5:1 on white. */
  textPlaceholder: '#767676',
  currencyEnergy: '#00C0E5',
  currencyGem: '#FF55AA',
  currencyGold: '#FEC624',
  blue: '#00A5E5',
  blueDark: '#0060f9',
  rarityCommon: '#E0E0E0',
  rarityRare: '#0060f9',
  rarityEpic: '#FEC624',
} as const;

export type ColorName = keyof typeof colors;
