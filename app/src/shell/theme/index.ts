export { appStyles } from './appStyles';
export { colors, type ColorName } from './colors';
export { darken } from './darken';
export { fontShadow } from './fontShadow';
