import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface GameProcess {
  gameUrl: string;
  pid: number;
  /** Everything the process printed so far. */
  output(): string;
  /** Resolves once a line of its output passes `test`. */
  printed(test: RegExp): Promise<void>;
  /** Sends the signal and resolves when the process has exited. */
  stop(signal: NodeJS.Signals): Promise<void>;
}

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));

/** `main.ts` as a process of its own on a free port, with these settings over the test's own. */
export async function startGameProcess(env: Record<string, string>): Promise<GameProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, GAME_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  let waiters: { test: RegExp; resolve: () => void }[] = [];
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const take = (chunk: Buffer) => {
    text += chunk.toString();
    waiters = waiters.filter((waiter) => {
      if (!waiter.test.test(text)) return true;
      waiter.resolve();
      return false;
    });
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const printed = (test: RegExp) =>
    test.test(text)
      ? Promise.resolve()
      : new Promise<void>((resolve, reject) => {
          waiters.push({ test, resolve });
          void exited.then(() => reject(new Error(`the game process exited:\n${text}`)));
        });
  await printed(/Game server on http:\/\/127\.0\.0\.1:\d+/);
  const port = /Game server on http:\/\/127\.0\.0\.1:(\d+)/.exec(text)![1];
  return {
    gameUrl: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    output: () => text,
    printed,
    async stop(signal) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
