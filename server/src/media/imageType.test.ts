/*
 * Feeds the opening bytes of several file kinds to `imageType` and expects a MIME type, or
 * undefined for other formats and cut-off signatures.
 */
import { describe, expect, test } from 'vitest';
import { imageType } from './imageType.ts';

/**
 * One byte per character: '\x89' becomes the single byte 137, where UTF-8 encoding would give two.
 */
const bytes = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

describe('imageType', () => {
  test.each([
    { kind: 'PNG', head: '\x89PNG\r\n\x1a\n', type: 'image/png' },
    { kind: 'JPEG', head: '\xff\xd8\xff\xe0', type: 'image/jpeg' },
    { kind: 'GIF', head: 'GIF89a', type: 'image/gif' },
    { kind: 'WebP', head: 'RIFF\x10\0\0\0WEBPVP8 ', type: 'image/webp' },
    { kind: 'a WAV recording (RIFF, not WebP)', head: 'RIFF\x10\0\0\0WAVEfmt ', type: undefined },
    { kind: 'a PDF', head: '%PDF-1.7', type: undefined },
    { kind: 'a PNG signature cut short', head: '\x89PN', type: undefined },
  ])('$kind: $type', ({ head, type }) => {
    expect(imageType(bytes(head))).toBe(type);
  });
});
