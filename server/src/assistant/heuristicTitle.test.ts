import { describe, expect, test } from 'vitest';
import { heuristicTitle } from './heuristicTitle.ts';

describe('heuristicTitle', () => {
  test.each([
    { text: 'Set a timer', title: 'Set a timer' },
    { text: 'What is the weather like in Paris this weekend?', title: 'What is the weather like in' },
    { text: 'Weather today?', title: 'Weather today' },
    { text: '  spaced \n\t out  ', title: 'spaced' },
    { text: '"Quoted title."', title: 'Quoted title' },
    { text: "'Tis the season's end!", title: "Tis the season's end" },
    { text: 'Title: **Fox Drawing**', title: 'Fox Drawing' },
    { text: 'First line\nsecond line', title: 'First line' },
    { text: 'Pneumonoultramicroscopicsilicovolcanoconiosis and pseudopseudohypoparathyroidism explained', title: 'Pneumonoultramicroscopicsilicovolcanoconiosis and' },
    { text: 'x'.repeat(80), title: 'x'.repeat(60) },
    { text: '[image] what is this?', title: '[image] what is this' },
    { text: '?!', title: '' },
  ])('$text → $title', ({ text, title }) => {
    const made = heuristicTitle(text);
    expect(made).toBe(title);
    expect(made.length).toBeLessThanOrEqual(60);
  });
});
