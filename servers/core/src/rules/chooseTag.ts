export const TAG_MIN = 1000;
export const TAG_MAX = 9999;

/**
 * A four-digit tag that no player of the same name holds: a random start, then the next free one
 * upwards (wrapping), so a crowded name still finds a gap. Undefined when every tag is taken.
 */
export function chooseTag(taken: ReadonlySet<number>, random: () => number): number | undefined {
  const span = TAG_MAX - TAG_MIN + 1;
  const unit = Math.min(Math.max(random(), 0), 1 - Number.EPSILON);
  const start = Math.floor((Number.isFinite(unit) ? unit : 0) * span);
  for (let step = 0; step < span; step += 1) {
    const tag = TAG_MIN + ((start + step) % span);
    if (!taken.has(tag)) return tag;
  }
  return undefined;
}
