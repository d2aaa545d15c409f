/**
 * Names the app's screens and ties each name to the parameters it accepts. The constants serve as
 * route names and as keys of ScreenParams, so a new screen needs a constant, an entry in screenIds
 * and one in ScreenParams.
 */
export const SCREEN_SPLASH = 'SCREEN_SPLASH';
export const SCREEN_LOGIN = 'SCREEN_LOGIN';
export const SCREEN_HOME = 'SCREEN_HOME';
export const SCREEN_TUTORIAL = 'SCREEN_TUTORIAL';
export const SCREEN_GAME = 'SCREEN_GAME';
export const SCREEN_GAME_DRAWING = 'SCREEN_GAME_DRAWING';
export const SCREEN_GAME_GUESS_DRAWING = 'SCREEN_GAME_GUESS_DRAWING';

export const screenIds = {
  SCREEN_SPLASH,
  SCREEN_LOGIN,
  SCREEN_HOME,
  SCREEN_TUTORIAL,
  SCREEN_GAME,
  SCREEN_GAME_DRAWING,
  SCREEN_GAME_GUESS_DRAWING,
} as const;

/**
 * Derived from the object's values, so it follows screenIds by itself.
 */
export type ScreenId = (typeof screenIds)[keyof typeof screenIds];

/** Navigation parameters of each screen; only the login screen takes one. */
export type ScreenParams = {
  [SCREEN_SPLASH]: undefined;
  [SCREEN_LOGIN]: { setUsername?: boolean } | undefined;
  [SCREEN_HOME]: { setUsername?: boolean } | undefined;
  [SCREEN_TUTORIAL]: undefined;
  [SCREEN_GAME]: undefined;
  [SCREEN_GAME_DRAWING]: undefined;
  [SCREEN_GAME_GUESS_DRAWING]: undefined;
};
