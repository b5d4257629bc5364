import { describe, expect, test } from 'vitest';
import { messageOf } from './messageOf.ts';

describe('messageOf', () => {
  test.each([
    { failure: new Error('Storage is full'), shown: 'Storage is full' },
    // Account and table clients answer failures as plain objects.
    { failure: { message: 'Invalid login credentials', status: 400 }, shown: 'Invalid login credentials' },
    // A bare thrown value says nothing the operator can read.
    { failure: 'TypeError: x is undefined', shown: 'Fallback' },
    { failure: new Error('   '), shown: 'Fallback' },
    { failure: { message: 42 }, shown: 'Fallback' },
    { failure: null, shown: 'Fallback' },
    { failure: undefined, shown: 'Fallback' },
  ])('$failure reads as "$shown"', ({ failure, shown }) => {
    expect(messageOf(failure, 'Fallback')).toBe(shown);
  });
});
