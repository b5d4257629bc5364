import type { VerifiedUser } from '../VerifiedUser.ts';

export interface ServerFunctionCall {
  user: VerifiedUser;
  /** The parsed JSON body, or null when there was none. */
  input: unknown;
  /** Aborted when the caller goes away. */
  signal: AbortSignal;
}

/** A server function answers with a JSON-serialisable result, or throws a `FunctionError`. */
export type ServerFunction = (call: ServerFunctionCall) => Promise<unknown>;

export class FunctionError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}
