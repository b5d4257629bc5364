import { parseCsv } from './parseCsv.ts';

/**
 * A table as one line per row that names each value by its column ("Region: North; Budget: 1200"), so that a
 * chunk taken from the middle of a long table still says what its numbers are.
 */
export function csvToText(text: string): string {
  const rows = parseCsv(text)
    .map((row) => row.map((cell) => cell.replace(/\s+/g, ' ').trim()))
    .filter((row) => row.some((cell) => cell !== ''));
  if (rows.length < 2) return rows.map((row) => row.filter(Boolean).join(', ')).join('\n');
  const [header, ...body] = rows;
  return body
    .map((row) =>
      row
        .map((cell, i) => (cell ? `${header[i] || `Column ${i + 1}`}: ${cell}` : ''))
        .filter(Boolean)
        .join('; '),
    )
    .join('\n');
}
