import { describe, expect, it } from 'vitest';
import { parsePrefer } from './parsePrefer.ts';

describe('parsePrefer', () => {
  it.each([
    [undefined, { representation: false, resolution: undefined, count: false }],
    ['return=representation', { representation: true, resolution: undefined, count: false }],
    ['return=minimal', { representation: false, resolution: undefined, count: false }],
    ['resolution=merge-duplicates', { representation: false, resolution: 'merge', count: false }],
    ['resolution=ignore-duplicates, return=representation', { representation: true, resolution: 'ignore', count: false }],
    ['count=exact,return=representation', { representation: true, resolution: undefined, count: true }],
    ['count=planned', { representation: false, resolution: undefined, count: true }],
    ['count=none, resolution=sometimes, tx=rollback', { representation: false, resolution: undefined, count: false }],
    ['return=minimal, return=representation', { representation: false, resolution: undefined, count: false }],
  ])('reads %j', (header, expected) => {
    expect(parsePrefer(header)).toEqual(expected);
  });
});
