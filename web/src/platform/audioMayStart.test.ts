import { expect, test } from 'vitest';
import { audioMayStart, type AutoplayHints } from './audioMayStart.ts';

test.each<{ kind: string; hints: AutoplayHints; may: boolean }>([
  { kind: 'a page nobody has touched yet', hints: { userActivation: { hasBeenActive: false } }, may: false },
  { kind: 'a page already touched', hints: { userActivation: { hasBeenActive: true } }, may: true },
  { kind: 'an autoplay policy that allows it, untouched', hints: { getAutoplayPolicy: () => 'allowed', userActivation: { hasBeenActive: false } }, may: true },
  { kind: 'an autoplay policy that refuses it', hints: { getAutoplayPolicy: () => 'disallowed', userActivation: { hasBeenActive: true } }, may: false },
  { kind: 'a browser without either hint', hints: {}, may: true },
])('audio may start on $kind: $may', ({ hints, may }) => {
  expect(audioMayStart(hints)).toBe(may);
});
