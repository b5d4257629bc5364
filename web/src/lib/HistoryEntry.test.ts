import { describe, expect, test } from 'vitest';
import { memoryStore } from '../platform/KeyValueStore.ts';
import { historyKey, readHistory, type HistoryEntry } from './HistoryEntry.ts';

const entry = (ts: number, extra: Partial<HistoryEntry> = {}): HistoryEntry => ({ id: `${ts}-abc123`, query: `question ${ts}`, ts, ...extra });
const readFrom = (value: string) => readHistory(memoryStore({ [historyKey]: value }));

describe('readHistory', () => {
  test.each([
    { value: '', case: 'empty text' },
    { value: '[{"id":"1-a","query":"q"', case: 'cut-off JSON' },
    { value: 'not json at all', case: 'garbage' },
    { value: JSON.stringify({ id: '1-a', query: 'q', ts: 1 }), case: 'an entry that is not in a list' },
    { value: 'null', case: 'null' },
    { value: '"[]"', case: 'a list written as text' },
    { value: '42', case: 'a number' },
  ])('$case reads as an empty history', ({ value }) => {
    expect(readFrom(value)).toEqual([]);
  });

  test('a missing key reads as an empty history', () => {
    expect(readHistory(memoryStore())).toEqual([]);
  });

  test('damaged entries are skipped and damaged optional fields dropped, keeping everything sound in order', () => {
    const stored = [
      entry(9, { reply: 'Paris, sir.', title: 'Capital of France' }),
      null,
      'a string',
      7,
      [entry(8)],
      { id: 8, query: 'id is a number', ts: 8 },
      { id: '7-x', query: 'no time' },
      { id: '6-x', ts: 6 },
      { id: '5-x', query: 'stamped as text', ts: '5' },
      { ...entry(4), reply: 42, title: '   ' },
      { ...entry(3), title: '' },
      entry(2, { reply: 'Done.' }),
    ];
    expect(readFrom(JSON.stringify(stored))).toEqual([
      entry(9, { reply: 'Paris, sir.', title: 'Capital of France' }),
      entry(4),
      entry(3),
      entry(2, { reply: 'Done.' }),
    ]);
  });

  test('a stored list longer than the cap keeps its 100 newest', () => {
    const long = Array.from({ length: 130 }, (_, index) => entry(130 - index));
    const history = readFrom(JSON.stringify(long));
    expect(history).toHaveLength(100);
    expect(history[0].ts).toBe(130);
    expect(history.at(-1)?.ts).toBe(31);
  });
});
