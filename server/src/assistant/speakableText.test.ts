import { describe, expect, test } from 'vitest';
import { speakableText } from './speakableText.ts';

describe('speakableText', () => {
  test.each([
    { what: 'emphasis', markdown: 'This is **bold**, *slanted*, __strong__, _light_ and ~~gone~~.', spoken: 'This is bold, slanted, strong, light and gone.' },
    { what: 'identifiers and arithmetic keep their marks', markdown: 'Call snake_case_name with 2 * 3 * 4.', spoken: 'Call snake_case_name with 2 * 3 * 4.' },
    { what: 'headings', markdown: '# Plan\n\n## Step one\nBegin.', spoken: 'Plan Step one Begin.' },
    { what: 'list bullets', markdown: '- eggs\n* milk\n+ bread\n• jam', spoken: 'eggs milk bread jam' },
    { what: 'numbered lists keep their numbers', markdown: '1. First\n2. Second', spoken: '1. First 2. Second' },
    { what: 'quotes and rules', markdown: '> Said once\n\n---\n\nThen done.', spoken: 'Said once Then done.' },
    { what: 'inline code', markdown: 'Run `npm start` now.', spoken: 'Run npm start now.' },
    { what: 'links become their text', markdown: 'See [the guide](https://example.com/guide "Guide") first.', spoken: 'See the guide first.' },
    { what: 'images become their alt text', markdown: 'Here: ![a red fox](data:image/png;base64,AAAA).', spoken: 'Here: a red fox.' },
    { what: 'bare URLs become their host', markdown: 'Go to https://www.example.com/a?b=1. Or (http://docs.rs/x).', spoken: 'Go to a link to example.com. Or (a link to docs.rs).' },
    { what: 'autolinks', markdown: 'Mail <https://mail.example.org/inbox>', spoken: 'Mail a link to mail.example.org' },
    { what: 'a link whose text is a URL', markdown: '[https://velnor.app](https://velnor.app)', spoken: 'a link to velnor.app' },
    { what: 'whitespace', markdown: '  Hello,\n\n\tsir.   How   are you?  ', spoken: 'Hello, sir. How are you?' },
    { what: 'stray marks', markdown: 'Half **open and `tick', spoken: 'Half open and tick' },
    { what: 'nothing to say', markdown: '\n---\n ** ** \n', spoken: '' },
  ])('$what', ({ markdown, spoken }) => {
    expect(speakableText(markdown)).toBe(spoken);
  });

  test.each([
    { what: 'one block', markdown: 'Try this:\n```js\nconsole.log("*hi*")\n```\nThen run it.', spoken: 'Try this: (code omitted) Then run it.' },
    { what: 'several blocks, said once', markdown: 'A:\n```\na\n```\nB:\n~~~py\nb\n~~~\nDone.', spoken: 'A: (code omitted) B: Done.' },
    { what: 'a block cut off by the reply ending', markdown: 'Here:\n```sh\nrm -rf build', spoken: 'Here: (code omitted)' },
  ])('code fences: $what', ({ markdown, spoken }) => {
    expect(speakableText(markdown)).toBe(spoken);
  });
});
