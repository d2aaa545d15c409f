import { Dimensions, Platform } from 'react-native';

export interface WindowSize {
  width: number;
  height: number;
}

// One phone model reports a window wider than what it draws.
const NARROW_DRAWING_MODEL = 'sm-n915';
const NARROW_DRAWING_FACTOR = 0.94;

/** The widest column the web build draws in; beyond it the page's background shows. */
export const MAX_COLUMN_WIDTH = 480;
/** Below this the screens' rows no longer fit, so a short window scrolls rather than narrows. */
export const MIN_COLUMN_WIDTH = 360;
/** A window lower than a small phone (a phone held sideways) scrolls the column instead. */
export const MIN_COLUMN_HEIGHT = 640;
/** A phone's shape, 9 wide to 16 high. */
const PHONE_PROPORTION = 9 / 16;

/** The shorter side as width and the longer as height, with the device correction applied. */
export function computeWindowSize(window: WindowSize, os: string, modelName: string): WindowSize {
  const corrected =
    os === 'android' && modelName.toLowerCase().includes(NARROW_DRAWING_MODEL)
      ? window.width * NARROW_DRAWING_FACTOR
      : window.width;
  return {
    width: Math.min(corrected, window.height),
    height: Math.max(corrected, window.height),
  };
}

/**
 * The part of the window the app draws in. Phones draw in the whole window; a browser window
 * wider than a phone gets a centred column of phone proportions, as tall as the window and at
 * least as tall as a small phone.
 */
export function computeAppColumn(window: WindowSize, os: string): WindowSize {
  if (os !== 'web') return window;
  const height = Math.max(window.height, MIN_COLUMN_HEIGHT);
  const phoneWidth = Math.max(MIN_COLUMN_WIDTH, Math.round(height * PHONE_PROPORTION));
  return { width: Math.min(window.width, MAX_COLUMN_WIDTH, phoneWidth), height };
}

// Read here rather than through the device facility: sizes are fixed before any service exists.
const constants = (Platform.constants ?? {}) as { Model?: string; model?: string };

/** The column every screen is laid out in, fixed at start like the window constants. */
export const APP_COLUMN = computeAppColumn(Dimensions.get('window'), Platform.OS);

const windowSize = computeWindowSize(
  APP_COLUMN,
  Platform.OS,
  constants.Model ?? constants.model ?? '',
);

export const WINDOW_WIDTH = windowSize.width;
export const WINDOW_HEIGHT = windowSize.height;
