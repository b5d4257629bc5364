import { expect, it } from 'vitest';
import { safeFileName } from './safeFileName.ts';

it.each([
  ['notes (final) copy.pdf', 'notes_final_copy.pdf'],
  ['report-2024_v2.DOCX', 'report-2024_v2.DOCX'],
  ['../../etc/passwd', '.._.._etc_passwd'],
  ['résumé ✓.txt', 'r_sum_.txt'],
  ['a/b\\c', 'a_b_c'],
])('%j is stored as %j', (name, safe) => {
  expect(safeFileName(name)).toBe(safe);
});
