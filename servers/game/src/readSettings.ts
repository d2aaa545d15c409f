import { fileURLToPath } from 'node:url';
import { isProduction, readInternalSecret } from '@quilloon/server-kit';
import { type BotSettings } from './bots/BotDriver';
import { type MatchRules } from './rules/matchState';

export interface GameSettings {
  host: string;
  port: number;
  coreUrl: string;
  internalSecret: string;
  /** SQLite file keeping finished matches' results until the core server confirms them. */
  resultsFile: string;
  bots: BotSettings;
  rules: MatchRules;
  projectId: string;
  storageBucket: string;
  /** Set in development only. */
  authEmulatorHost: string | undefined;
  storageEmulatorHost: string | undefined;
  /** Accepts bench tokens and keeps results in memory; never in production. */
  bench: boolean;
  /** How long a finished match stays for late reconnects. */
  finishedRetentionMs: number;
  /** Prints a line of heap, listener and timer counts on SIGUSR2; off unless asked for. */
  diagnostics: boolean;
  /** A cluster of game processes on this Redis; one process in memory when absent. */
  redis: { url: string; leaseMs: number } | undefined;
  production: boolean;
}

type Env = Readonly<Record<string, string | undefined>>;

export const DEFAULT_RULES: MatchRules = {
  minPlayersToStart: 3,
  countdownMs: 3000,
  drawingMs: 90_000,
  guessingIntroMs: 3000,
  guessingMs: 40_000,
  votingMs: 30_000,
  votingResultsIntroMs: 3000,
  votingResultMs: 7100,
  chatLinesPerWindow: 5,
  chatWindowMs: 10_000,
  chatHistory: 100,
};

/** Settings from the environment; throws a message naming the setting that is wrong. */
export function readSettings(env: Env): GameSettings {
  const production = isProduction(env);
  const bench = env.GAME_BENCH === '1';
  if (production && bench) {
    throw new Error('Refusing to start in production with GAME_BENCH set: it accepts any token');
  }
  const projectId =
    nonEmpty(env.GCLOUD_PROJECT) ?? nonEmpty(env.FIREBASE_PROJECT_ID) ?? 'demo-quilloon';
  const rules: MatchRules = {
    ...DEFAULT_RULES,
    // Development lets one player start alone, as the development client does.
    minPlayersToStart: count(env, 'GAME_MIN_PLAYERS', production ? 3 : 1, 1),
    countdownMs: count(env, 'GAME_COUNTDOWN_MS', DEFAULT_RULES.countdownMs),
    drawingMs: count(env, 'GAME_DRAWING_MS', DEFAULT_RULES.drawingMs, 1),
    guessingIntroMs: count(env, 'GAME_GUESSING_INTRO_MS', DEFAULT_RULES.guessingIntroMs),
    guessingMs: count(env, 'GAME_GUESSING_MS', DEFAULT_RULES.guessingMs, 1),
    votingMs: count(env, 'GAME_VOTING_MS', DEFAULT_RULES.votingMs, 1),
    votingResultsIntroMs: count(env, 'GAME_RESULTS_INTRO_MS', DEFAULT_RULES.votingResultsIntroMs),
    votingResultMs: count(env, 'GAME_RESULT_MS', DEFAULT_RULES.votingResultMs, 1),
  };
  return {
    host: nonEmpty(env.GAME_HOST) ?? '127.0.0.1',
    port: count(env, 'GAME_PORT', 3000, 0, 65535),
    coreUrl: (nonEmpty(env.CORE_URL) ?? 'http://127.0.0.1:4444').replace(/\/+$/, ''),
    internalSecret: readInternalSecret(env, production),
    resultsFile:
      nonEmpty(env.GAME_RESULTS_FILE) ??
      fileURLToPath(new URL('../data/results.sqlite', import.meta.url)),
    bots: {
      count: count(env, 'GAME_BOTS', 0, 0, 5),
      joinDelayMs: count(env, 'GAME_BOT_JOIN_MS', 3000),
      minDelayMs: count(env, 'GAME_BOT_MIN_MS', 2000),
      maxDelayMs: count(env, 'GAME_BOT_MAX_MS', 6000),
    },
    rules,
    projectId,
    storageBucket: nonEmpty(env.GAME_STORAGE_BUCKET) ?? `${projectId}.appspot.com`,
    authEmulatorHost: production
      ? undefined
      : (nonEmpty(env.FIREBASE_AUTH_EMULATOR_HOST) ?? '127.0.0.1:9099'),
    storageEmulatorHost: production
      ? undefined
      : (nonEmpty(env.FIREBASE_STORAGE_EMULATOR_HOST) ?? '127.0.0.1:9199'),
    bench,
    finishedRetentionMs: count(env, 'GAME_FINISHED_RETENTION_MS', 10 * 60 * 1000),
    diagnostics: env.GAME_DIAGNOSTICS === '1',
    redis: redisSettings(env),
    production,
  };
}

function redisSettings(env: Env): GameSettings['redis'] {
  const url = nonEmpty(env.GAME_REDIS_URL);
  if (url === undefined) return undefined;
  if (!/^rediss?:\/\/[^\s]+$/.test(url)) {
    throw new Error(`GAME_REDIS_URL must be a redis:// or rediss:// address, not "${url}"`);
  }
  return { url, leaseMs: count(env, 'GAME_LEASE_MS', 5000, 300, 60_000) };
}

function count(env: Env, name: string, fallback: number, min = 0, max = 24 * 3600 * 1000): number {
  const text = nonEmpty(env[name]);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

function nonEmpty(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}
