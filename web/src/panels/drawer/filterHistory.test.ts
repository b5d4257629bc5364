/*
 * Runs `filterHistory` over one small history with a table of searches, comparing the ids that
 * remain. Expected ids are in history order, so a match that is found but moved fails as well.
 */
import { describe, expect, test } from 'vitest';
import type { HistoryEntry } from '../../lib/HistoryEntry.ts';
import { filterHistory } from './filterHistory.ts';

/**
 * Each text is placed to isolate a field: "hello" is in the reply of `5-a` and the query of `1-e`,
 * "french" in the title of `4-b` alone. `3-c` has neither title nor reply, which covers both
 * missing fields.
 */
const history: HistoryEntry[] = [
  { id: '5-a', query: 'weather tomorrow', reply: 'Sunny, hello sunshine.', ts: 5 },
  { id: '4-b', query: 'capital of France', reply: 'Paris, sir.', title: 'French Capital', ts: 4 },
  { id: '3-c', query: 'résumé tips', ts: 3 },
  { id: '2-d', query: 'Istanbul trip', title: 'Travel plans', ts: 2 },
  { id: '1-e', query: 'say hello', ts: 1 },
];

describe('filterHistory', () => {
  test.each([
    { query: '', ids: ['5-a', '4-b', '3-c', '2-d', '1-e'], case: 'an empty search keeps every entry' },
    { query: '   ', ids: ['5-a', '4-b', '3-c', '2-d', '1-e'], case: 'a blank search keeps every entry' },
    { query: '  HeLLo  ', ids: ['5-a', '1-e'], case: 'trimmed and case-insensitive, replies included, order kept' },
    { query: 'french', ids: ['4-b'], case: 'the title' },
    { query: 'PARIS', ids: ['4-b'], case: 'the reply' },
    { query: 'of fr', ids: ['4-b'], case: 'a substring across words of the query' },
    { query: 'resume', ids: [], case: 'accents are not folded' },
    { query: 'RÉSUMÉ', ids: ['3-c'], case: 'accented letters lower-cased' },
    { query: 'ISTANBUL', ids: ['2-d'], case: 'lower-casing does not depend on a locale' },
    { query: 'capital  of', ids: [], case: 'white space inside the search is not folded' },
    { query: 'zebra', ids: [], case: 'nothing matches' },
  ])('$case ("$query")', ({ query, ids }) => {
    expect(filterHistory(history, query).map((entry) => entry.id)).toEqual(ids);
  });
});
