/** The levels of a second climb: raised to unmeasured, then measured one step apart. */
export interface Refinement {
  /** The coarse levels the load climbs through again, each reached but not measured. */
  ramp: number[];
  /** The levels measured, each a step above the one before. */
  measure: number[];
}

/**
 * Between the last level held (none: 0) and the first one failed, the levels a step apart that
 * the coarse climb skipped. The load climbs back by the coarse levels it held, as it came the
 * first time, since a burst of thousands of connections at once is a load of its own.
 */
export function refineLevels(
  coarse: readonly number[],
  held: number,
  failed: number,
  step: number,
): Refinement {
  if (!(step > 0)) throw new Error(`A step of ${step} matches refines nothing`);
  const measure: number[] = [];
  for (let level = held + step; level < failed; level += step) measure.push(level);
  return { ramp: measure.length > 0 ? coarse.filter((level) => level <= held) : [], measure };
}
