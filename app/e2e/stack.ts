// The browser tests' `test`: each worker gets a local stack of its own (scripts/browser-stack.mjs),
// so tests on different workers never meet in a lobby, and pages open on that stack's web client.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

export interface LocalStack {
  webUrl: string;
  /** The web export the stack serves. */
  webDir: string;
  corePort: number;
  coreDatabaseFile: string;
  logFile: string;
}

interface StackFixtures {
  /** Bots the game server adds to each lobby; a file that needs none says `test.use({ gameBots: 0 })`. */
  gameBots: number;
  stack: LocalStack;
}

function startStack(
  slot: number,
  gameBots: number,
): Promise<{ process: ChildProcess; stack: LocalStack }> {
  const child = spawn(
    process.execPath,
    [join(__dirname, '../../scripts/browser-stack.mjs'), String(slot)],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
      env: { ...process.env, GAME_BOTS: String(gameBots) },
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const line = output.split('\n')[0];
      if (output.includes('\n') && line)
        resolve({ process: child, stack: JSON.parse(line) as LocalStack });
    });
    child.once('exit', (code) =>
      reject(new Error(`the local stack of slot ${slot} did not start (${code})`)),
    );
  });
}

export const test = base.extend<object, StackFixtures>({
  gameBots: [2, { scope: 'worker', option: true }],
  stack: [
    async ({ gameBots }, provide, workerInfo) => {
      const { process: child, stack } = await startStack(workerInfo.parallelIndex, gameBots);
      // The helpers that read the core server's data find this worker's.
      process.env.CORE_PORT = String(stack.corePort);
      process.env.CORE_DATABASE_FILE = stack.coreDatabaseFile;
      process.env.GAME_BOTS = String(gameBots);
      await provide(stack);
      const stopped = new Promise((resolve) => child.once('exit', resolve));
      // Closing its input stops the stack.
      child.stdin?.end();
      await stopped;
    },
    // A fresh slot builds its web client first.
    { scope: 'worker', timeout: 5 * 60_000 },
  ],
  baseURL: async ({ stack }, provide) => provide(stack.webUrl),
});
