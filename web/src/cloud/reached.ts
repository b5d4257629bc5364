/** The failure of a cloud request that never got an answer from the backend. */
export class CloudUnreachableError extends Error {
  constructor() {
    super("Couldn't reach the cloud. Check your connection.");
    this.name = 'CloudUnreachableError';
  }
}

interface Answer {
  error: unknown;
  /** The table client's HTTP status: 0 when no answer arrived. */
  status?: number;
}

/**
 * The account client reports a request that never reached the backend as an error in its answer, like any
 * other. Errors of the backend itself are left in the answer unexamined; a request that got no answer at all
 * fails here, so that callers can tell "nothing there" from "could not ask".
 */
export function reached<A extends Answer>(answer: A): A {
  if (neverAnswered(answer)) throw new CloudUnreachableError();
  return answer;
}

function neverAnswered({ error, status }: Answer): boolean {
  if (!error) return false;
  if (status === 0) return true;
  const { name, status: errorStatus } = error as { name?: unknown; status?: unknown };
  // The auth client's network failure carries status 0; the bucket client's is its "unknown" error.
  return (name === 'AuthRetryableFetchError' && errorStatus === 0) || name === 'StorageUnknownError';
}
