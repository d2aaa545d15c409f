import { Dimensions, Platform } from 'react-native';

export interface WindowSize {
  width: number;
  height: number;
}

// One phone model reports a window wider than what it draws.
const NARROW_DRAWING_MODEL = 'sm-n915';
const NARROW_DRAWING_FACTOR = 0.94;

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

// Read here rather than through the device facility: sizes are fixed before any service exists.
const constants = (Platform.constants ?? {}) as { Model?: string; model?: string };

const windowSize = computeWindowSize(
  Dimensions.get('window'),
  Platform.OS,
  constants.Model ?? constants.model ?? '',
);

export const WINDOW_WIDTH = windowSize.width;
export const WINDOW_HEIGHT = windowSize.height;
