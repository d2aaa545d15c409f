/** A value bound to a `?` of a statement; every value reaches the database as a parameter. */
export type SqlValue = string | number | null;

/** One connection's view of the database: inside a transaction, or a plain read. */
export interface SqlClient {
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs a write and answers how many rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /**
   * Holds the player's row until the transaction ends, so that no other transaction of any
   * process reads and changes the same player meanwhile.
   */
  lockPlayer(playerId: string): Promise<void>;
  /** Holds a name (a username, an identity) that has no row yet until the transaction ends. */
  lockName(name: string): Promise<void>;
  /**
   * Ends a SELECT of players so that it holds the rows it reads until the transaction ends, taken
   * in the order it sorts them (empty where the transaction already holds the whole database).
   */
  readonly lockRowsClause: string;
}

/** `placeholder` `count` times, between commas: the parameters of a statement that takes a list. */
export function listOf(placeholder: string, count: number): string {
  return Array.from({ length: count }, () => placeholder).join(', ');
}

export interface SqlDatabase {
  /** Runs `work` as one transaction: all of its writes or none. */
  transaction<T>(work: (client: SqlClient) => Promise<T>): Promise<T>;
  /**
   * Runs reads outside a transaction: each statement sees one moment, but two statements may see
   * two, so what must agree is read with one statement.
   */
  read<T>(work: (client: SqlClient) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Text the database cannot hold (PostgreSQL refuses NUL characters): the request is at fault. */
export class UnstorableTextError extends Error {
  constructor() {
    super('Text with a NUL character cannot be stored');
    this.name = 'UnstorableTextError';
  }
}

/** Throws UnstorableTextError for parameters neither database may receive. */
export function assertStorable(params: readonly SqlValue[]): void {
  for (const value of params) {
    if (typeof value === 'string' && value.includes('\u0000')) throw new UnstorableTextError();
  }
}
