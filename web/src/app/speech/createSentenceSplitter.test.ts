import { describe, expect, test } from 'vitest';
import { createSentenceSplitter } from './createSentenceSplitter.ts';

/** The sentences of `reply` fed whole, or word by word as a provider streams it, the rest given at the end. */
function split(reply: string, pieces: 'whole' | 'words'): string[] {
  const splitter = createSentenceSplitter();
  const sentences: string[] = [];
  for (const piece of pieces === 'whole' ? [reply] : reply.split(/(?=\s+)/)) sentences.push(...splitter.push(piece));
  return [...sentences, ...splitter.end()];
}

const longClause = 'The committee, having reviewed every submission that arrived before the deadline and several that did not';
const longWords = Array.from({ length: 60 }, (_, at) => `word${at}`).join(' ');

describe('the sentences of a reply, however it is cut into deltas', () => {
  test.each([
    { kind: 'plain stops', reply: 'Hello, sir. How are you? Splendid!', sentences: ['Hello, sir.', 'How are you?', 'Splendid!'] },
    { kind: 'titles before a name', reply: 'Ask Dr. Watson and Mrs. Hudson. They know.', sentences: ['Ask Dr. Watson and Mrs. Hudson.', 'They know.'] },
    { kind: 'e.g. and i.e. run on', reply: 'Take fruit, e.g. apples, i.e. the red ones. Then rest.', sentences: ['Take fruit, e.g. apples, i.e. the red ones.', 'Then rest.'] },
    { kind: 'initials and dotted abbreviations', reply: 'J. R. R. Tolkien lived in the U.K. for years. He wrote.', sentences: ['J. R. R. Tolkien lived in the U.K. for years.', 'He wrote.'] },
    { kind: 'decimals', reply: 'It rose 3.5 percent to 12.75 today. Good news.', sentences: ['It rose 3.5 percent to 12.75 today.', 'Good news.'] },
    { kind: 'a number that ends a sentence', reply: 'The answer is 42. Truly.', sentences: ['The answer is 42.', 'Truly.'] },
    { kind: 'an ellipsis into lower case runs on', reply: 'Well... perhaps not. Wait… What?', sentences: ['Well... perhaps not.', 'Wait…', 'What?'] },
    { kind: 'stops together', reply: 'Really?! Yes!! Fine?', sentences: ['Really?!', 'Yes!!', 'Fine?'] },
    { kind: 'quotes and brackets after the stop', reply: 'He said "Go!" Then “stop.” (Quietly.) Done.', sentences: ['He said "Go!"', 'Then “stop.”', '(Quietly.)', 'Done.'] },
    { kind: 'lines and paragraphs', reply: 'First line\nSecond line.\n\nA new paragraph', sentences: ['First line', 'Second line.', 'A new paragraph'] },
    { kind: 'a Markdown list', reply: 'You need:\n- eggs\n- milk\n\n1. Mix them.\n2. Bake.', sentences: ['You need:', '- eggs', '- milk', '1. Mix them.', '2. Bake.'] },
    { kind: 'headings and rules with nothing to say', reply: '## Plan\n---\nStart now. **', sentences: ['## Plan', 'Start now.'] },
    {
      kind: 'a code fence kept whole, stops and lines inside it',
      reply: 'Try this:\n```js\nconst a = 1. toString();\nrun();\n```\nThen run it.',
      sentences: ['Try this:', '```js\nconst a = 1. toString();\nrun();\n```', 'Then run it.'],
    },
    { kind: 'only the first code block is said', reply: 'A:\n```\na\n```\nB:\n~~~py\nb\n~~~\nDone.', sentences: ['A:', '```\na\n```', 'B:', 'Done.'] },
    { kind: 'a code fence the reply leaves open', reply: 'Here:\n```sh\nrm -rf build', sentences: ['Here:', '```sh\nrm -rf build'] },
    { kind: 'no stop at the end', reply: 'One. And the rest', sentences: ['One.', 'And the rest'] },
    { kind: 'whitespace only', reply: '  \n\n ', sentences: [] },
    {
      kind: 'a long sentence cut at its last clause',
      reply: `${longClause}, decided nothing, and then, after a long pause in which nobody spoke at all, adjourned until next spring.`,
      sentences: [`${longClause}, decided nothing, and then, after a long pause in which nobody spoke at all,`, 'adjourned until next spring.'],
    },
  ])('$kind', ({ reply, sentences }) => {
    for (const pieces of ['whole', 'words'] as const) expect(split(reply, pieces), pieces).toEqual(sentences);
  });

  test('a long sentence without clause marks is cut at a word, each piece under the limit', () => {
    for (const pieces of ['whole', 'words'] as const) {
      const sentences = split(`${longWords}.`, pieces);
      expect(sentences.join(' ')).toBe(`${longWords}.`);
      expect(sentences.length).toBeGreaterThan(1);
      for (const sentence of sentences) expect(sentence.length).toBeLessThanOrEqual(200);
      for (const sentence of sentences) expect(sentence).toMatch(/^word\d+.*(\d|\.)$/);
    }
  });
});

describe('a sentence is given as soon as it is known to be complete', () => {
  test.each([
    { kind: 'at a stop after a word, before anything follows', pieces: ['Hello, sir', '.', ' How'], given: [[], ['Hello, sir.'], []] },
    { kind: 'a closing quote after it is not said again', pieces: ['He said "Go!', '" Then', ' he left.'], given: [['He said "Go!'], [], ['Then he left.']] },
    { kind: 'at the space after a stop that may not end it: a number', pieces: ['It rose 3.', '5 percent.', ' Good'], given: [[], ['It rose 3.5 percent.'], []] },
    { kind: 'a title', pieces: ['Ask Dr.', ' Watson.'], given: [[], ['Ask Dr. Watson.']] },
    { kind: 'an initial', pieces: ['By J.', ' Smith.'], given: [[], ['By J. Smith.']] },
    { kind: 'at doubled stops in one delta', pieces: ['Really?!', ' Yes'], given: [['Really?!'], []] },
    { kind: 'at the end of its line', pieces: ['- eggs', '\n- milk'], given: [[], ['- eggs']] },
    { kind: 'a code block at its closing fence line', pieces: ['```\nx = 1.\n', '```', '\nDone'], given: [[], [], ['```\nx = 1.\n```']] },
    { kind: 'an ellipsis once the next word shows its case', pieces: ['Well... ', 'p', 'erhaps. So'], given: [[], [], ['Well... perhaps.']] },
  ])('$kind', ({ pieces, given }) => {
    const splitter = createSentenceSplitter();
    expect(pieces.map((piece) => splitter.push(piece))).toEqual(given);
  });
});
