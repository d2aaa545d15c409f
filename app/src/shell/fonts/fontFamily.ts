export const DEFAULT_FONT_FAMILY = 'Nunito';
