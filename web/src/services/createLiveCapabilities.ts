import type { Capability } from '../../../common/assistantContract/capabilities.ts';
import type { LiveCapabilities } from './readLiveCapabilities.ts';

/** The signed-in operator as far as this needs: who it is, and word of every change. */
export interface SignedInSource {
  /** The present operator's address, or null when nobody is signed in. */
  current(): string | null;
  subscribe(listener: () => void): () => void;
}

export interface LiveCapabilitiesDeps {
  signedIn: SignedInSource;
  /** One read of the service's health; null when it could not be read. */
  read(): Promise<LiveCapabilities | null>;
}

/**
 * Which capabilities are live, read once per sign-in: a new operator starts a read, a new record of the same
 * operator (a refreshed session) does not, and signing out forgets the answer.
 */
export function createLiveCapabilities({ signedIn, read }: LiveCapabilitiesDeps) {
  let operator: string | null = null;
  let reading: Promise<LiveCapabilities | null> = Promise.resolve(null);

  function follow() {
    const next = signedIn.current();
    if (next === operator) return;
    operator = next;
    reading = next === null ? Promise.resolve(null) : read().catch(() => null);
  }

  return {
    /** Follows the operator from now on; returns the stop. */
    start(): () => void {
      const unsubscribe = signedIn.subscribe(follow);
      follow();
      return unsubscribe;
    },
    /** Whether the capability is live for this sign-in; null while nobody is signed in or health was unreadable. */
    async isLive(capability: Capability): Promise<boolean | null> {
      return (await reading)?.[capability] ?? null;
    },
  };
}

export type LiveCapabilitiesWatch = ReturnType<typeof createLiveCapabilities>;
