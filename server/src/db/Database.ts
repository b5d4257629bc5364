/** What the server needs of Postgres, whichever engine is behind it. */
export interface Queryable {
  query<Row = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<Row[]>;
  /** Runs several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface Statement {
  sql: string;
  params?: unknown[];
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `work` in a transaction; `first`, when given, runs at its start, before `work` sees it. */
  transaction<T>(work: (tx: Queryable) => Promise<T>, first?: Statement): Promise<T>;
  close(): Promise<void>;
}
