import { describe, expect, test, vi } from 'vitest';
import { createSessionCache, type SessionCache } from './sessionCache.ts';
import type { AccessClaims } from './tokens.ts';

const alice = 'a0000000-0000-4000-8000-000000000001';
const bob = 'b0000000-0000-4000-8000-000000000002';

function cache(options: { ttlMs?: number; maxEntries?: number } = {}) {
  let clock = 1_000_000;
  const sessions = createSessionCache({ ...options, now: () => clock });
  return { sessions, advance: (ms: number) => (clock += ms), clock: () => clock };
}

const claimsUntil = (expMs: number): AccessClaims => ({
  sub: alice,
  session_id: 's1',
  email: 'a@example.test',
  role: 'authenticated',
  exp: Math.floor(expMs / 1000),
});

describe('remembered token signatures', () => {
  test('a token that verified is not verified again until it expires', async () => {
    const { sessions, advance, clock } = cache();
    const claims = claimsUntil(clock() + 60_000);
    const verify = vi.fn(async (): Promise<AccessClaims | null> => claims);
    expect(await sessions.claims('t', verify)).toEqual(claims);
    advance(59_000);
    expect(await sessions.claims('t', verify)).toEqual(claims);
    expect(verify).toHaveBeenCalledTimes(1);
    advance(1_000);
    verify.mockResolvedValueOnce(null);
    expect(await sessions.claims('t', verify)).toBeNull();
    expect(verify).toHaveBeenCalledTimes(2);
  });

  test('a token that failed is checked again every time', async () => {
    const { sessions } = cache();
    const verify = vi.fn(async () => null);
    await sessions.claims('forged', verify);
    await sessions.claims('forged', verify);
    expect(verify).toHaveBeenCalledTimes(2);
  });
});

describe('remembered open sessions', () => {
  test('an open session is asked of the database once within the time to live, then again', async () => {
    const { sessions, advance } = cache({ ttlMs: 5_000 });
    const lookUp = vi.fn(async () => true);
    expect(await sessions.isOpen('s1', alice, lookUp)).toBe(true);
    advance(4_999);
    expect(await sessions.isOpen('s1', alice, lookUp)).toBe(true);
    expect(lookUp).toHaveBeenCalledTimes(1);
    advance(1);
    lookUp.mockResolvedValueOnce(false);
    expect(await sessions.isOpen('s1', alice, lookUp)).toBe(false);
    expect(lookUp).toHaveBeenCalledTimes(2);
  });

  test('a closed session is asked of the database every time', async () => {
    const { sessions } = cache();
    const lookUp = vi.fn(async () => false);
    await sessions.isOpen('s1', alice, lookUp);
    expect(await sessions.isOpen('s1', alice, lookUp)).toBe(false);
    expect(lookUp).toHaveBeenCalledTimes(2);
  });

  test("a session remembered as Alice's is not open for a token naming Bob", async () => {
    const { sessions } = cache();
    await sessions.isOpen('s1', alice, async () => true);
    expect(await sessions.isOpen('s1', bob, async () => true)).toBe(false);
  });

  test.each([
    { how: 'forgetUser', forget: (s: SessionCache) => s.forgetUser(alice) },
    { how: 'forgetSession', forget: (s: SessionCache) => s.forgetSession('s1') },
  ])("$how makes the next check ask the database, and keeps other users' sessions", async ({ forget }) => {
    const { sessions } = cache();
    await sessions.isOpen('s1', alice, async () => true);
    await sessions.isOpen('s2', bob, async () => true);
    forget(sessions);
    const bobLookUp = vi.fn(async () => false);
    expect(await sessions.isOpen('s1', alice, async () => false)).toBe(false);
    expect(await sessions.isOpen('s2', bob, bobLookUp)).toBe(true);
    expect(bobLookUp).not.toHaveBeenCalled();
  });

  test('a check under way while its user is forgotten is not remembered', async () => {
    const { sessions } = cache();
    let answer!: (open: boolean) => void;
    const pending = sessions.isOpen('s1', alice, () => new Promise((resolve) => (answer = resolve)));
    sessions.forgetUser(alice);
    // It read the session before the sign-out committed.
    answer(true);
    expect(await pending).toBe(true);
    const lookUp = vi.fn(async () => false);
    expect(await sessions.isOpen('s1', alice, lookUp)).toBe(false);
    expect(lookUp).toHaveBeenCalledTimes(1);
  });

  test('past its bound the oldest check is dropped first', async () => {
    const { sessions } = cache({ maxEntries: 2 });
    for (const id of ['s1', 's2', 's3']) await sessions.isOpen(id, alice, async () => true);
    const lookUps = Object.fromEntries(['s1', 's2', 's3'].map((id) => [id, vi.fn(async () => true)]));
    for (const id of ['s3', 's2', 's1']) await sessions.isOpen(id, alice, lookUps[id]);
    expect(Object.values(lookUps).map((lookUp) => lookUp.mock.calls.length)).toEqual([1, 0, 0]);
  });
});
