// The small SQL surface both adapters offer. Statements use `?` placeholders; values are
// text, numbers or null. Both engines speak the same SQL for everything the repository asks.

export type SqlValue = string | number | null;

export interface Sql {
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  /** Runs a statement and gives the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export interface Database extends Sql {
  readonly engine: 'sqlite' | 'postgres';
  /** Row locking for a read that a conditional write inside the same transaction follows. */
  readonly forUpdate: string;
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  /** Applies the migrations not applied yet; safe when several processes start at once. */
  migrate(): Promise<void>;
  close(): Promise<void>;
}

/** The database cannot be reached, timed out or is damaged: the request itself did nothing wrong. */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super(undefined, { cause });
  }
}

/** The store cannot be opened; the message tells the operator what is wrong and what to do. */
export class OpenFailure extends Error {}
