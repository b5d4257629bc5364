import type { AccessClaims } from './tokens.ts';

export interface SessionCacheOptions {
  /** How long a check that found a session open is believed without asking the database again. */
  ttlMs?: number;
  /** Tokens and sessions remembered at most, each; past that the oldest goes. */
  maxEntries?: number;
  /** Wall-clock milliseconds. */
  now?: () => number;
}

/**
 * What the last requests found about their tokens, so that a client's burst of requests neither verifies
 * the same signature nor asks the database each time. Only good answers are kept: tokens that verified, until
 * they expire, and sessions found open, for `ttlMs`. A session ended in this process is forgotten at once; one
 * ended elsewhere (another instance on the same database) is believed open for at most `ttlMs`.
 */
export interface SessionCache {
  /** The token's claims; `verify` checks its signature when it has not verified here before. */
  claims(token: string, verify: () => Promise<AccessClaims | null>): Promise<AccessClaims | null>;
  /** Whether `sessionId` is an open session of `userId`; `lookUp` asks the database when no recent check stands. */
  isOpen(sessionId: string, userId: string, lookUp: () => Promise<boolean>): Promise<boolean>;
  /** Forgets every session of the user: called when any of them ends. */
  forgetUser(userId: string): void;
  forgetSession(sessionId: string): void;
}

// A few seconds: long enough to spare the database a client's bursts, short enough that a sign-out on
// another instance holds almost at once.
const defaultTtlMs = 5_000;

export function createSessionCache({
  ttlMs = defaultTtlMs,
  maxEntries = 10_000,
  now = Date.now,
}: SessionCacheOptions = {}): SessionCache {
  const verified = boundedMap<AccessClaims>(maxEntries);
  const checked = boundedMap<{ userId: string; until: number }>(maxEntries);
  // Bumped at every forgetting: a check under way meanwhile may have read a session that was being ended.
  let generation = 0;

  return {
    async claims(token, verify) {
      const known = verified.get(token);
      if (known && known.exp * 1000 > now()) return known;
      verified.delete(token);
      const claims = await verify();
      if (claims) verified.set(token, claims);
      return claims;
    },
    async isOpen(sessionId, userId, lookUp) {
      const entry = checked.get(sessionId);
      if (entry && entry.until > now()) return entry.userId === userId;
      checked.delete(sessionId);
      const startedAt = generation;
      const open = await lookUp();
      if (open && startedAt === generation) checked.set(sessionId, { userId, until: now() + ttlMs });
      return open;
    },
    forgetUser(userId) {
      generation++;
      checked.deleteWhere((entry) => entry.userId === userId);
    },
    forgetSession(sessionId) {
      generation++;
      checked.delete(sessionId);
    },
  };
}

/** A map that drops its oldest entry past `max` (insertion order is the order things were learnt). */
function boundedMap<V>(max: number) {
  const map = new Map<string, V>();
  return {
    get: (key: string) => map.get(key),
    delete: (key: string) => void map.delete(key),
    set(key: string, value: V) {
      map.delete(key);
      map.set(key, value);
      if (map.size > max) map.delete(map.keys().next().value!);
    },
    deleteWhere(test: (value: V) => boolean) {
      for (const [key, value] of map) if (test(value)) map.delete(key);
    },
  };
}
