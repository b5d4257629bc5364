/*
 * Checks how bestSnippet picks a passage for a question and cuts it down to an excerpt. Two small
 * documents with no meaningful word in common serve most cases, so the expected winner follows
 * from word overlap alone. The later tests build their own snippets to exercise the score and the
 * length limit.
 */
import { describe, expect, test } from 'vitest';
import type { KnowledgeSnippet } from '../../../common/assistantContract/KnowledgeSnippet.ts';
import { bestSnippet } from './bestSnippet.ts';

const snippet = (document: string, text: string, score = 0.5): KnowledgeSnippet => ({ document, text, score });

/**
 * The car scores 0.9 against 0.2 here, so a garden answer shows that shared words outrank the
 * search's score.
 */
const garden = snippet('garden.md', 'Tomatoes need six hours of sun. Water them in the morning. Basil grows well beside them.', 0.2);
const car = snippet('car.pdf', 'The car needs an oil change every 15000 km. Tyre pressure is 2.4 bar.', 0.9);

describe('bestSnippet', () => {
  test.each([
    { question: 'How often does the CAR need an OIL change?', document: 'car.pdf', excerpt: 'The car needs an oil change every 15000 km. Tyre pressure is 2.4 bar.' },
    { question: 'when should I water the tomatoes', document: 'garden.md', excerpt: 'Tomatoes need six hours of sun. Water them in the morning.' },
    { question: 'what grows beside basil?', document: 'garden.md', excerpt: 'Basil grows well beside them.' },
  ])('"$question" is answered from $document', ({ question, document, excerpt }) => {
    expect(bestSnippet(question, [garden, car])).toEqual({ document, excerpt });
  });

  // In the first case "need", "the" and "is" occur in the snippets but are stop words, and the
  // remaining "one" occurs in neither.
  test.each([
    { scenario: 'only stop words shared', question: 'what is the one that they need?' },
    { scenario: 'nothing shared', question: 'Who won the match?' },
    { scenario: 'an empty question', question: '' },
  ])('no match with $scenario', ({ question }) => {
    expect(bestSnippet(question, [garden, car])).toBeUndefined();
  });

  test("the search's score breaks a tie in shared words", () => {
    const low = snippet('low.txt', 'Invoices are due monthly.', 0.1);
    const high = snippet('high.txt', 'Invoices go to accounting.', 0.8);
    // "go" is not a stop word, so high.txt wins by two shared words to one.
    expect(bestSnippet('where do invoices go', [low, high])?.document).toBe('high.txt');
    // Both share just "invoices", so 0.8 against 0.1 decides.
    expect(bestSnippet('invoices', [high, low])?.document).toBe('high.txt');
  });

  test('a long passage is cut to a short excerpt', () => {
    const long = snippet('long.txt', `Budget ${'item '.repeat(200)}`);
    const match = bestSnippet('budget', [long]);
    // 320 characters of text plus the ellipsis. Here the cut falls inside an "item" and moves back
    // to the space before it.
    expect(match?.excerpt.length).toBeLessThanOrEqual(321);
    expect(match?.excerpt).toMatch(/^Budget item .*…$/);
  });
});
