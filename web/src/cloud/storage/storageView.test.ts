import { describe, expect, test } from 'vitest';
import type { UserFile } from '../UserFile.ts';
import { fileDetails, filesPassing, storageTotals } from './storageView.ts';
import { userFile } from '../../testing/userFile.ts';

describe('the totals line', () => {
  test.each([
    { files: [], text: '0 items · 0 B used' },
    { files: [userFile({ size: 512 })], text: '1 item · 512 B used' },
    // A missing size counts nothing.
    { files: [userFile({ size: 1024 }), userFile({ size: 512 }), userFile({ size: null as unknown as number })], text: '3 items · 1.5 KB used' },
    { files: [userFile({ size: 0 }), userFile({ size: 0 })], text: '2 items · 0 B used' },
  ])('$text', ({ files, text }) => {
    expect(storageTotals(files)).toBe(text);
  });
});

test.each([
  { filter: 'all', names: ['a.png', 'b.pdf', 'c.jpg'] },
  { filter: 'image', names: ['a.png', 'c.jpg'] },
  { filter: 'file', names: ['b.pdf'] },
] as const)('the filter $filter lets through $names, in list order', ({ filter, names }) => {
  const files: UserFile[] = [
    userFile({ name: 'a.png', kind: 'image' }),
    userFile({ name: 'b.pdf', kind: 'file' }),
    userFile({ name: 'c.jpg', kind: 'image' }),
  ];
  expect(filesPassing(files, filter).map((f) => f.name)).toEqual(names);
});

test.each([
  { size: 1280, text: '1/2/2026 · 1.3 KB' },
  { size: 0, text: '1/2/2026 · ' },
])('a row of $size bytes reads "$text"', ({ size, text }) => {
  expect(fileDetails(userFile({ size, created_at: '2026-01-02T10:00:00.000Z' }), 'en-US')).toBe(text);
});
