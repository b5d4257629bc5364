import { describe, expect, test } from 'vitest';
import { reasoningFilter } from './reasoningFilter.ts';

/** What the filter passes on for each piece, and what it gives back at the end. */
function filtered(pieces: string[]): { passed: string[]; end: string } {
  const filter = reasoningFilter();
  return { passed: pieces.map((piece) => filter.push(piece)), end: filter.end() };
}

describe('reasoningFilter', () => {
  test.each([
    { scenario: 'an answer without thinking', pieces: ['Good', ' evening,', ' sir.'], passed: ['Good', ' evening,', ' sir.'], end: '' },
    { scenario: 'blank space before the answer', pieces: ['\n', '  ', ' Hi', ' there '], passed: ['', '', 'Hi', ' there '], end: '' },
    {
      scenario: 'thinking with its tags split over pieces',
      pieces: ['<th', 'ink>The user', ' greets me.</th', 'ink>\n\n', 'Good', ' evening.'],
      passed: ['', '', '', '', 'Good', ' evening.'],
      end: '',
    },
    {
      scenario: 'a closing tag split after a long thought',
      pieces: [`<think>${'a long thought '.repeat(50)}`, 'done</thin', 'k>Yes.'],
      passed: ['', '', 'Yes.'],
      end: '',
    },
    { scenario: 'thinking and answer in one piece', pieces: ['  <think>hmm</think> Hello'], passed: ['Hello'], end: '' },
    { scenario: 'thinking cut off before it closes', pieces: ['<think>The user wants', ' a title, so'], passed: ['', ''], end: '' },
    { scenario: 'a lone "<" that turns into text', pieces: ['<', '3 you'], passed: ['', '<3 you'], end: '' },
    { scenario: 'a tag that only begins like it', pieces: ['<thin', 'ker> is a word'], passed: ['', '<thinker> is a word'], end: '' },
    { scenario: 'an answer that is only the start of a tag', pieces: [' <thi'], passed: [''], end: '<thi' },
    { scenario: 'thinking later in the answer, kept', pieces: ['Sure. ', '<think>x</think>'], passed: ['Sure. ', '<think>x</think>'], end: '' },
    { scenario: 'a second block after the first, kept', pieces: ['<think>a</think>', '<think>b</think>'], passed: ['', '<think>b</think>'], end: '' },
  ])('$scenario', ({ pieces, passed, end }) => {
    expect(filtered(pieces)).toEqual({ passed, end });
  });
});
