export { appStyles } from './appStyles';
export { colors, type ColorName } from './colors';
export { contrastRatio } from './contrastRatio';
export { darken } from './darken';
export { fontShadow } from './fontShadow';
