import { readFileSync } from 'node:fs';
import { describe, expect, test, vi } from 'vitest';
import { fakePng } from '../../../e2e/fakeProvider.ts';
import { extractText, type ExtractOptions } from './extractText.ts';
import { UnreadableDocument } from './UnreadableDocument.ts';

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
const bytesOf = (text: string) => new TextEncoder().encode(text);
const signal = new AbortController().signal;
const options: ExtractOptions = { signal };

describe('extractText', () => {
  test.each([
    { name: 'herons.txt', mimeType: 'text/plain', phrase: 'counted seventeen herons at dawn' },
    { name: 'hangar.md', mimeType: 'text/markdown', phrase: 'The quarterly budget for the zeppelin hangar is set out below, see the plan.' },
    { name: 'pantry.csv', mimeType: 'text/csv', phrase: 'Shelf: Top; Item: Marmalade; Notes, if any: Seville oranges, "extra bitter"' },
    { name: 'workshop.json', mimeType: 'application/json', phrase: 'saxophone Repair / schedule: Tuesdays and Thursdays' },
    { name: 'observatory.html', mimeType: 'text/html', phrase: 'run at dusk & dawn, "weather permitting" — café open.' },
    { name: 'expedition.pdf', mimeType: 'application/pdf', phrase: 'The obsidian canyon expedition ledger lists' },
    { name: 'minutes.docx', mimeType: null, phrase: 'We agreed to fund the velvet tortoise sanctuary next spring.' },
  ])('reads $name', async ({ name, mimeType, phrase }) => {
    const { text, truncated } = await extractText(fixture(name), { name, mimeType }, options);
    expect(text).toContain(phrase);
    expect(text).not.toMatch(/decoy|[*#<>]/);
    expect(truncated).toBe(false);
  });

  test.each([
    { kind: 'UTF-8 with a byte-order mark', bytes: new Uint8Array([0xef, 0xbb, 0xbf, ...bytesOf('café')]), text: 'café' },
    { kind: 'UTF-16 with a byte-order mark', bytes: new Uint8Array([0xff, 0xfe, 0x63, 0, 0xe9, 0]), text: 'cé' },
    { kind: 'Windows-1252', bytes: new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x20, 0x80]), text: 'café €' },
  ])('decodes text in $kind', async ({ bytes, text }) => {
    expect((await extractText(bytes, { name: 'a.txt', mimeType: null }, options)).text).toBe(text);
  });

  test.each([
    { kind: 'a damaged PDF', name: 'damaged.pdf', bytes: fixture('damaged.pdf'), reason: 'not a readable PDF' },
    { kind: 'text named as a PDF', name: 'fake.pdf', bytes: bytesOf('just text'), reason: 'not a readable PDF' },
    { kind: 'text named as a Word document', name: 'fake.docx', bytes: bytesOf('just text'), reason: 'not a readable Word document' },
    { kind: 'binary named as text', name: 'fake.txt', bytes: new Uint8Array([1, 0, 2, 0]), reason: 'binary data, not text' },
    { kind: 'an unsupported binary', name: 'song.mp3', bytes: new Uint8Array([0xff, 0xfb, 0, 0]), reason: 'not a kind of file that can be read' },
    { kind: 'a text of whitespace', name: 'blank.txt', bytes: bytesOf(' \n\t\n '), reason: 'no text in the file' },
    { kind: 'HTML with no visible text', name: 'empty.html', bytes: bytesOf('<script>x</script><p> </p>'), reason: 'no text in the file' },
    { kind: 'broken JSON', name: 'broken.json', bytes: bytesOf('{"a": '), reason: 'not valid JSON' },
    { kind: 'an image, with no vision model', name: 'photo.png', bytes: fakePng, reason: 'an image, and no vision model is configured to describe it' },
  ])('gives up on $kind', async ({ name, bytes, reason }) => {
    await expect(extractText(bytes, { name, mimeType: null }, options)).rejects.toThrow(new UnreadableDocument(reason));
  });

  test('cuts the text at the limit, after a whole word', async () => {
    const bytes = bytesOf('alpha beta gamma delta '.repeat(10));
    const cut = await extractText(bytes, { name: 'long.txt', mimeType: null }, { signal, maxChars: 48 });
    expect(cut.truncated).toBe(true);
    expect(cut.text).toBe('alpha beta gamma delta alpha beta gamma delta');
    const whole = await extractText(bytes, { name: 'long.txt', mimeType: null }, { signal, maxChars: 230 });
    expect(whole.truncated).toBe(false);
  });

  test('cuts a PDF at the limit too', async () => {
    const { text, truncated } = await extractText(fixture('expedition.pdf'), { name: 'e.pdf', mimeType: null }, { signal, maxChars: 10 });
    expect(truncated).toBe(true);
    expect(text.length).toBeLessThanOrEqual(10);
  });

  describe('images', () => {
    test('are the file name and the caption of their bytes, as a data URL of their real type', async () => {
      const caption = vi.fn(async () => '  A red kite over a green hill.  ');
      const { text, format } = await extractText(fakePng, { name: 'kite.jpg', mimeType: 'image/jpeg' }, { signal, caption });
      expect(format).toBe('image');
      expect(text).toBe('kite.jpg: A red kite over a green hill.');
      expect(caption).toHaveBeenCalledWith(`data:image/png;base64,${Buffer.from(fakePng).toString('base64')}`, signal);
    });

    test.each([
      { kind: 'bytes that are no image', bytes: bytesOf('not an image'), caption: async (): Promise<string> => 'x', reason: 'not a PNG, JPEG, GIF or WebP image' },
      { kind: 'a failing vision model', bytes: fakePng, caption: async (): Promise<string> => Promise.reject(new Error('HTTP 500')), reason: 'the vision model could not describe the image' },
      { kind: 'an empty caption', bytes: fakePng, caption: async (): Promise<string> => ' ', reason: 'the vision model gave no description of the image' },
    ])('give up on $kind', async ({ bytes, caption, reason }) => {
      await expect(extractText(bytes, { name: 'photo.png', mimeType: 'image/png' }, { signal, caption })).rejects.toThrow(
        new UnreadableDocument(reason),
      );
    });
  });
});
