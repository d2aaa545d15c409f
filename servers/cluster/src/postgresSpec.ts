import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { requireProgram } from './findProgram';
import { type PieceSpec } from './startPiece';

const USER = 'quilloon';
const DATABASE = 'quilloon';

/**
 * Our own PostgreSQL: a database folder of ours made by initdb at first start, on 127.0.0.1
 * only, with a password made for this folder (kept in it, readable by its owner alone).
 * PostgreSQL refuses to run as root: as root it runs as the system's `postgres` user.
 */
export function postgresSpec({ port, dir }: { port: number; dir: string }): PieceSpec {
  const data = join(dir, 'data');
  const passwordFile = join(dir, 'password');
  const asRoot = process.getuid?.() === 0;
  const runAs = (program: string, args: string[]) =>
    asRoot
      ? { command: 'runuser', args: ['-u', 'postgres', '--', program, ...args] }
      : { command: program, args };
  const server = runAs(requireProgram('postgres'), [
    '-D',
    data,
    '-p',
    String(port),
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    `unix_socket_directories=${dir}`,
    '-c',
    'max_connections=200',
  ]);
  return {
    name: 'postgres',
    ...server,
    // A fast shutdown: SIGTERM waits for every client to leave.
    stopSignal: 'SIGINT',
    prepare() {
      if (existsSync(join(data, 'PG_VERSION'))) return;
      mkdirSync(data, { recursive: true, mode: 0o700 });
      writeFileSync(passwordFile, randomBytes(18).toString('base64url'), { mode: 0o600 });
      if (asRoot) {
        const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
        for (const path of [dir, data, passwordFile]) chownSync(path, uid, -1);
      }
      const init = runAs(requireProgram('initdb'), [
        '-D',
        data,
        '-U',
        USER,
        `--pwfile=${passwordFile}`,
        '--auth=scram-sha-256',
        '-E',
        'UTF8',
        '--locale=C',
        '--no-sync',
      ]);
      const made = spawnSync(init.command, init.args, { encoding: 'utf8' });
      if (made.status !== 0) throw new Error(`initdb failed: ${made.stderr || made.stdout}`);
    },
    ready: async () => {
      const env = { ...process.env, PGPASSWORD: password(dir) };
      const where = ['-h', '127.0.0.1', '-p', String(port), '-U', USER];
      const up = spawnSync(requireProgram('pg_isready'), [...where, '-d', 'postgres'], { env });
      if (up.status !== 0) return false;
      const list = spawnSync(
        requireProgram('psql'),
        [
          ...where,
          '-d',
          'postgres',
          '-tAc',
          `SELECT 1 FROM pg_database WHERE datname = '${DATABASE}'`,
        ],
        { env, encoding: 'utf8' },
      );
      if (list.status !== 0) return false;
      if (list.stdout.trim() === '1') return true;
      const made = spawnSync(requireProgram('createdb'), [...where, DATABASE], { env });
      return made.status === 0;
    },
  };
}

function password(dir: string): string {
  return readFileSync(join(dir, 'password'), 'utf8').trim();
}

/** The address of the database in our folder, with its password. */
export function postgresUrl({ port, dir }: { port: number; dir: string }): string {
  return `postgres://${USER}:${encodeURIComponent(password(dir))}@127.0.0.1:${port}/${DATABASE}`;
}
