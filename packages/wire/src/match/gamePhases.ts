/** The phases of a match in the order a match passes through them. */
export const GAME_PHASES = [
  'LOBBY',
  'DRAWING',
  'GUESSING_INTRO',
  'GUESSING',
  'VOTING',
  'VOTING_RESULTS_INTRO',
  'VOTING_RESULTS',
  'GAME_OVER',
] as const;

export type GamePhaseName = (typeof GAME_PHASES)[number];
