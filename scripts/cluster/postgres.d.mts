export interface PostgresOptions {
  /** Kept on stop and created with initdb when empty; without it a throwaway folder. */
  dataDir?: string;
  /** Without it a free port is taken. */
  port?: number;
  /** false turns fsync off, for data that dies with the test. */
  durable?: boolean;
  /** More server settings, passed as `-c name=value`. */
  settings?: Record<string, string>;
}

export interface RunningPostgres {
  /** The `postgres` database as the superuser `quilloon`, on 127.0.0.1. */
  url: string;
  port: number;
  dataDir: string;
  pid: number | undefined;
  /** Fast shutdown; removes a throwaway data folder. */
  stop(): Promise<void>;
}

export function findPostgresBin(): string | undefined;
export function startPostgres(options?: PostgresOptions): Promise<RunningPostgres>;
