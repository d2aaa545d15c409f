import { GAME_PHASES, type GamePhaseName } from '@quilloon/wire';

/** The phases of a match, as texts equal to their names. */
export type GamePhase = GamePhaseName;

export const GamePhase = Object.freeze(
  Object.fromEntries(GAME_PHASES.map((phase) => [phase, phase])) as {
    readonly [P in GamePhaseName]: P;
  },
);

export const isGamePhase = (value: unknown): value is GamePhase =>
  typeof value === 'string' && (GAME_PHASES as readonly string[]).includes(value);
