import { type GamePhaseJson } from '@quilloon/wire';

/**
 * How the bench's players play. `play`: as people do, each move at a random moment of its phase,
 * in matches of the default rules (about eleven minutes for six players). `fast`: every move at
 * once, in matches whose countdown and results last a second (about 50 s): a stress of joins,
 * phase changes and match ends several times denser than play.
 */
export type BenchPace = 'fast' | 'play';

export function readPace(value: string | undefined, fallback: BenchPace): BenchPace {
  if (value === undefined || value === '') return fallback;
  if (value === 'fast' || value === 'play') return value;
  throw new Error(`BENCH_PACE is "fast" or "play", not "${value}"`);
}

/** The game server's rules of a `fast` match. */
export const FAST_RULES_ENV = {
  GAME_COUNTDOWN_MS: '500',
  GAME_GUESSING_INTRO_MS: '1000',
  GAME_RESULTS_INTRO_MS: '1000',
  GAME_RESULT_MS: '1000',
};

// Seconds a player takes over a move at the pace of play, within the phase's 90, 40 and 30 s.
const THINKING_S: Partial<Record<GamePhaseJson['gamePhase'], readonly [number, number]>> = {
  DRAWING: [30, 85],
  GUESSING: [5, 35],
  VOTING: [3, 25],
};

/** How long a player waits before its move in this phase. */
export function thinkingMs(pace: BenchPace, phase: GamePhaseJson['gamePhase']): number {
  const range = THINKING_S[phase];
  if (pace === 'fast' || !range) return 0;
  return (range[0] + Math.random() * (range[1] - range[0])) * 1000;
}

/** About as long as a match lasts at this pace: a relay's round lasts as long. */
export const ROUND_MS: Record<BenchPace, number> = { fast: 50_000, play: 660_000 };
