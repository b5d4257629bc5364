import type { Statement } from './Database.ts';

/** What the server's thread asks of the embedded database's thread; `tx` names a transaction it opened. */
export type PgliteCall =
  | { id: number; op: 'query'; sql: string; params?: unknown[]; tx?: number }
  | { id: number; op: 'exec'; sql: string; tx?: number }
  | { id: number; op: 'begin'; tx: number; first?: Statement }
  | { id: number; op: 'end'; tx: number; commit: boolean }
  | { id: number; op: 'close' };

/** A failure as plain fields (Postgres's code, severity, detail…), since an error's own fields do not cross. */
export type PgliteFailure = { message: string } & Record<string, unknown>;

export type PgliteReply = { id: number; rows?: unknown[]; failure?: PgliteFailure };

/** The first message from the database's thread: opened, or why not. */
export type PgliteOpened = { opened: true } | { opened: false; failure: PgliteFailure };
