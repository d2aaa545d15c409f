// One level curve for the client and the core server, so the progress a
// player sees always agrees with the level and xp the server sends.

const FIRST_LEVEL_SPAN = 100;
const SPAN_GROWTH_PER_LEVEL = 50;

/** Xp that a level spans, from its start to the next level. Levels below 1 count as level 1. */
export function xpSpanOfLevel(level: number): number {
  const effective = Number.isFinite(level) && level >= 1 ? Math.floor(level) : 1;
  return FIRST_LEVEL_SPAN + SPAN_GROWTH_PER_LEVEL * (effective - 1);
}

/** Total xp needed to stand at the start of `level`. */
export function xpAtStartOfLevel(level: number): number {
  let total = 0;
  for (let l = 1; l < level; l += 1) total += xpSpanOfLevel(l);
  return total;
}

export interface LevelProgress {
  level: number;
  xpUntilNextLevel: number;
}

/** The level reached with `xpTotal` and the xp still missing to the next one. */
export function levelFromXp(xpTotal: number): LevelProgress {
  const xp = Math.max(0, Math.floor(xpTotal));
  let level = 1;
  let start = 0;
  while (start + xpSpanOfLevel(level) <= xp) {
    start += xpSpanOfLevel(level);
    level += 1;
  }
  return { level, xpUntilNextLevel: start + xpSpanOfLevel(level) - xp };
}
