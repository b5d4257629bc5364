import { describe, expect, test } from 'vitest';
import { attemptWait, type AttemptCounts } from './attemptWait.ts';
import { defaultAuthLimits } from './authLimits.ts';

const limits = defaultAuthLimits.signInFailures;
const now = new Date('2030-01-01T12:00:00Z');
const failed = (failures: number, secondsAgo = 0) => ({
  failures,
  lastFailedAt: new Date(now.getTime() - secondsAgo * 1000),
});
const counts = (overrides: Partial<AttemptCounts>): AttemptCounts => ({
  pair: null,
  client: null,
  account: null,
  knownClient: false,
  ...overrides,
});

describe('how long an attempt waits', () => {
  test.each([
    { name: 'nothing failed', counts: counts({}), wait: 0 },
    { name: 'four failures of the pair: the fifth attempt is free', counts: counts({ pair: failed(4) }), wait: 0 },
    { name: 'five failures of the pair', counts: counts({ pair: failed(5) }), wait: 1 },
    { name: 'six failures of the pair', counts: counts({ pair: failed(6) }), wait: 2 },
    { name: 'eight failures of the pair', counts: counts({ pair: failed(8) }), wait: 8 },
    { name: 'eight failures, the last 5 s ago', counts: counts({ pair: failed(8, 5) }), wait: 3 },
    { name: 'fifty failures of the pair: the cap', counts: counts({ pair: failed(50) }), wait: 15 * 60 },
    { name: 'a thousand failures of the pair: still the cap', counts: counts({ pair: failed(1000) }), wait: 15 * 60 },
    { name: 'thirty-two failures of the client', counts: counts({ client: failed(32) }), wait: 4 },
    { name: 'the longer of the waits', counts: counts({ pair: failed(6), client: failed(33) }), wait: 8 },
    { name: '99 failures of the account', counts: counts({ account: failed(99) }), wait: 0 },
    { name: '100 failures of the account, an hour ago', counts: counts({ account: failed(100, 3600) }), wait: 23 * 3600 },
    {
      name: '100 failures of the account, from an address it signed in from',
      counts: counts({ account: failed(100), knownClient: true }),
      wait: 0,
    },
    {
      name: 'the failures on other accounts of an address the account signed in from',
      counts: counts({ client: failed(40), knownClient: true }),
      wait: 0,
    },
    {
      name: 'the pair’s own failures, from an address the account signed in from',
      counts: counts({ pair: failed(6), knownClient: true }),
      wait: 2,
    },
  ])('$name: $wait s', ({ counts, wait }) => {
    expect(attemptWait(limits, counts, now)).toBe(wait);
  });
});
