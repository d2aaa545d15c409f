export interface PostgresOptions {
  /**
   * Kept on stop and created with initdb when empty; without it a throwaway folder. As root the
   * server runs as `postgres`, which must be let through every folder above it.
   */
  dataDir?: string;
  /** Without it a free port is taken. */
  port?: number;
  /** false turns fsync off, for data that dies with the test. */
  durable?: boolean;
  /** More server settings, passed as `-c name=value`. */
  settings?: Record<string, string>;
  /**
   * Called with the server's log text once it is ready; this process then stays alive while the
   * server runs. Without it the log is dropped and the server alone keeps nothing alive.
   */
  log?: (text: string) => void;
}

export interface RunningPostgres {
  /** The `postgres` database as the superuser `quilloon`, with its password, on 127.0.0.1. */
  url: string;
  port: number;
  dataDir: string;
  pid: number | undefined;
  /** Fast shutdown; removes a throwaway data folder. */
  stop(): Promise<void>;
}

export function findPostgresBin(): string | undefined;
export function startPostgres(options?: PostgresOptions): Promise<RunningPostgres>;
