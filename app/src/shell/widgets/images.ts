/*
 * Gathers the bundled pictures as typed image sources, so that widgets import a constant instead
 * of repeating an asset path.
 */
import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro and jest resolve pictures only through require */
export const currencyGoldImage: ImageSourcePropType = require('../../../assets/images/currency_gold.png');
/**
 * The path has to stay a literal, because Metro resolves it while bundling.
 */
export const currencyGemImage: ImageSourcePropType = require('../../../assets/images/currency_gem.png');
export const currencyEnergyImage: ImageSourcePropType = require('../../../assets/images/currency_energy.png');
export const levelBackgroundImage: ImageSourcePropType = require('../../../assets/images/level_background.png');
/* eslint-enable @typescript-eslint/no-require-imports */
