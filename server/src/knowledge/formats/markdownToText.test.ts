import { describe, expect, test } from 'vitest';
import { markdownToText } from './markdownToText.ts';

describe('markdownToText', () => {
  test.each([
    { kind: 'headings', md: '# Title #\n### Part', text: 'Title\nPart' },
    { kind: 'emphasis, strike-through and code spans', md: 'a **bold** _slanted_ ~~gone~~ `code` word', text: 'a bold slanted gone code word' },
    { kind: 'snake_case words untouched', md: 'set max_tokens and __init__', text: 'set max_tokens and init' },
    { kind: 'links and images by their text', md: 'see [the plan](https://x.test/p.pdf "Plan") and ![a map](m.png) or [ref][1]', text: 'see the plan and a map or ref' },
    { kind: 'link definitions dropped', md: 'text\n[1]: https://x.test', text: 'text\n' },
    { kind: 'list items and task boxes', md: '- one\n* two\n3. three\n- [x] done', text: 'one\ntwo\nthree\ndone' },
    { kind: 'quotes', md: '> quoted\n> > nested', text: 'quoted\nnested' },
    { kind: 'code fences, keeping the code', md: '```ts\nconst a = 1;\n```', text: '\nconst a = 1;\n' },
    { kind: 'rules', md: 'a\n---\n* * *\nb', text: 'a\n\n\nb' },
    { kind: 'tables as cells apart', md: '| Item | Cost |\n|:-----|-----:|\n| Winch | 1200 |', text: ' Item Cost \n\n Winch 1200 ' },
  ])('$kind', ({ md, text }) => {
    expect(markdownToText(md)).toBe(text);
  });
});
