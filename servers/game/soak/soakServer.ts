import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Diagnostics } from '../src/collectDiagnostics';

export interface SoakServer {
  url: string;
  pid: number;
  /** Asks the server for its counts (SIGUSR2) and waits for the line it prints. */
  sample(): Promise<Diagnostics>;
  stop(): Promise<void>;
}

const workspace = dirname(dirname(fileURLToPath(import.meta.url)));
const SAMPLE_TIMEOUT_MS = 15_000;

/**
 * The game server in a child process of its own, as main.ts starts it: bench tokens, the core
 * server in memory, bots drawing into the Storage emulator, short phases, diagnostics on.
 */
export async function startSoakServer(options: {
  bots: number;
  storageHost: string;
  bucket: string;
  logPath: string;
}): Promise<SoakServer> {
  // Flags of one's own, such as --heapsnapshot-signal=SIGUSR1, to look into what grows.
  const flags = (process.env.SOAK_SERVER_FLAGS ?? '').split(' ').filter(Boolean);
  const child = spawn(
    process.execPath,
    ['--expose-gc', ...flags, '--import', 'tsx', 'src/main.ts'],
    {
      cwd: workspace,
      env: {
        ...process.env,
        GAME_BENCH: '1',
        GAME_HOST: '127.0.0.1',
        GAME_PORT: '0',
        GAME_DIAGNOSTICS: '1',
        GAME_BOTS: String(options.bots),
        GAME_BOT_JOIN_MS: '100',
        GAME_BOT_MIN_MS: '50',
        GAME_BOT_MAX_MS: '300',
        GAME_MIN_PLAYERS: '1',
        GAME_COUNTDOWN_MS: '300',
        GAME_DRAWING_MS: '6000',
        GAME_GUESSING_INTRO_MS: '300',
        GAME_GUESSING_MS: '5000',
        GAME_VOTING_MS: '5000',
        GAME_RESULTS_INTRO_MS: '300',
        GAME_RESULT_MS: '300',
        // Short, so that a finished match is really gone when the counts are taken.
        GAME_FINISHED_RETENTION_MS: '2000',
        GAME_STORAGE_BUCKET: options.bucket,
        FIREBASE_STORAGE_EMULATOR_HOST: options.storageHost,
        NODE_ENV: 'development',
        QUILLOON_ENV: 'development',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const log = createWriteStream(options.logPath);
  child.stderr.pipe(log);
  const waiting: ((sample: Diagnostics) => void)[] = [];
  let partial = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const lines = (partial + chunk.toString()).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith('diagnostics ')) {
          waiting.shift()?.(JSON.parse(line.slice('diagnostics '.length)) as Diagnostics);
          continue;
        }
        log.write(`${line}\n`);
        const started = /Game server on (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
        if (started?.[1]) resolve(started[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`The game server stopped (${code})`)));
  });
  return {
    url,
    pid: child.pid!,
    sample: () =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error('No diagnostics line came')),
          SAMPLE_TIMEOUT_MS,
        );
        waiting.push((sample) => {
          clearTimeout(timer);
          resolve(sample);
        });
        child.kill('SIGUSR2');
      }),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
