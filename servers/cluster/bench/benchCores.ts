import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

/** Where each piece of the bench runs, as `taskset -c` lists. */
export interface BenchCores {
  games: [string, string];
  redis: string;
  nginx: string;
  generators: string;
  /** How many cores the generators have. */
  generatorCount: number;
}

/** The cores this process may run on (`taskset -c 9-14 npm run bench` gives 9 to 14). */
export function allowedCores(status = readStatus()): number[] {
  const list = /^Cpus_allowed_list:\s*(\S+)/m.exec(status)?.[1];
  if (!list) return Array.from({ length: availableParallelism() }, (_, index) => index);
  return list.split(',').flatMap((range) => {
    const [from, to = from] = range.split('-').map(Number) as [number, number?];
    return Array.from({ length: to! - from + 1 }, (_, index) => from + index);
  });
}

function readStatus(): string {
  try {
    return readFileSync('/proc/self/status', 'utf8');
  } catch {
    return '';
  }
}

/**
 * A core for each game process and one for Redis; then two for nginx's workers and the rest for
 * the load generators. Below ten cores nginx shares the generators' cores: on Redis's, the two
 * processes' Redis round trips waited behind nginx (a PING's p95 went from 0.6 to 4 ms at 2,250
 * matches, that core 80 % busy), which one process on Redis, without nginx, never paid; the
 * generators used a third of their cores. Needs four cores.
 */
export function splitCores(cores: readonly number[]): BenchCores {
  if (cores.length < 4) throw new Error(`The cluster bench needs 4 cores, it has ${cores.length}`);
  const [first, second, redis] = cores.map(String) as [string, string, string];
  const rest = cores.slice(cores.length >= 10 ? 5 : 3);
  const nginx = cores.length >= 10 ? cores.slice(3, 5).join(',') : rest.join(',');
  return {
    games: [first, second],
    redis,
    nginx,
    generators: rest.join(','),
    generatorCount: rest.length,
  };
}

export const BENCH_CORES = splitCores(allowedCores());
