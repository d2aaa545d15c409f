// What the bench's instances and load generators agree on.
export const BENCH_SECRET = 'bench-internal-secret';

export function benchUid(index: number): string {
  return `bench-uid-${index}`;
}
