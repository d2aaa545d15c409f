import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The engines the cluster runs on, by the program that starts each. */
export const ENGINES = ['redis-server', 'nginx', 'postgres'] as const;
export type Engine = (typeof ENGINES)[number];

// Debian keeps nginx in sbin, which is not on every user's PATH, and PostgreSQL's server
// programs in a folder per major version.
function extraDirs(program: string): string[] {
  if (program === 'nginx') return ['/usr/sbin', '/usr/local/sbin'];
  if (['postgres', 'initdb', 'pg_ctl'].includes(program)) {
    try {
      return readdirSync('/usr/lib/postgresql')
        .filter((version) => /^\d+$/.test(version))
        .sort((a, b) => Number(b) - Number(a))
        .map((version) => `/usr/lib/postgresql/${version}/bin`);
    } catch {
      return [];
    }
  }
  return [];
}

/** The path of an installed program, or null. */
export function findProgram(program: string, path = process.env.PATH ?? ''): string | null {
  const dirs = [...path.split(delimiter).filter(Boolean), ...extraDirs(program)];
  for (const dir of dirs) {
    const candidate = join(dir, program);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

/** The engines not installed on this machine. */
export function missingEngines(): Engine[] {
  return ENGINES.filter((engine) => findProgram(engine) === null);
}

/** The path of a program the cluster cannot go without; throws a message that says what to do. */
export function requireProgram(program: string): string {
  const found = findProgram(program);
  if (!found) {
    throw new Error(
      `${program} is not installed: run scripts/ensure-installed.sh --cluster as root on Debian, ` +
        'or install redis-server, nginx and postgresql with your system',
    );
  }
  return found;
}
