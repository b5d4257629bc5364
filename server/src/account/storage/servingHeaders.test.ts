import { expect, test } from 'vitest';
import { servingHeaders } from './servingHeaders.ts';

test.each([
  ['text/html', 'attachment', true],
  ['Text/HTML; charset=utf-8', 'attachment', true],
  ['application/xhtml+xml', 'attachment', true],
  ['image/svg+xml', 'attachment', true],
  ['text/xml', 'attachment', true],
  ['text/javascript', 'attachment', true],
  ['application/octet-stream', 'attachment', true],
  ['image/png', 'inline', true],
  ['audio/wav', 'inline', true],
  ['text/plain;charset=UTF-8', 'inline', true],
  ['application/pdf', 'inline', false],
])('%s is served %s, sandboxed: %s', (type, disposition, sandboxed) => {
  const headers = servingHeaders(type, 'file', undefined);
  expect(headers['Content-Type']).toBe(type);
  expect(headers['X-Content-Type-Options']).toBe('nosniff');
  expect(headers['Content-Disposition'].split(';')[0]).toBe(disposition);
  expect(headers['Content-Security-Policy'].split(';').map((d) => d.trim())).toEqual(
    expect.arrayContaining(["default-src 'none'", ...(sandboxed ? ['sandbox'] : [])]),
  );
  if (!sandboxed) expect(headers['Content-Security-Policy']).not.toMatch(/sandbox/);
});

test('a download is asked for by name, and names cannot break out of the header', () => {
  expect(servingHeaders('image/png', 'photo.png', '')['Content-Disposition']).toBe(
    `attachment; filename="photo.png"; filename*=UTF-8''photo.png`,
  );
  expect(servingHeaders('image/png', 'photo.png', 'Ünter "x"\r\n.png')['Content-Disposition']).toBe(
    `attachment; filename="_nter _x___.png"; filename*=UTF-8''%C3%9Cnter%20%22x%22%0D%0A.png`,
  );
});
