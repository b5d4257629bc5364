import { describe, expect, test } from 'vitest';
import { checkObjectPath, decodeObjectPath } from './objectPath.ts';

const owner = '6f1c2b9e-1d7a-4a53-9a3e-2f4b8c0d1e2f';

describe('decodeObjectPath', () => {
  test.each([
    [`${owner}/notes.txt`, `${owner}/notes.txt`],
    [`${owner}/voice/take%201.wav`, `${owner}/voice/take 1.wav`],
    [`${owner}/caf%C3%A9/men%C3%BC.pdf`, `${owner}/café/menü.pdf`],
    [`${owner}/a+b&c=d.txt`, `${owner}/a+b&c=d.txt`],
  ])('accepts %s as %s', (encoded, path) => {
    expect(decodeObjectPath(encoded)).toEqual({ ok: true, path, folder: owner });
  });

  test.each([
    ['a dot-dot segment', `${owner}/../other/x`],
    ['an encoded dot-dot segment', `${owner}/%2e%2e/x`],
    ['an encoded dot segment', `${owner}/%2E/x`],
    ['an encoded slash', `${owner}%2f..%2fother/x`],
    ['an encoded slash inside a name', `${owner}/a%2Fb`],
    ['an encoded backslash', `${owner}/..%5c..%5cx`],
    ['a literal backslash', `${owner}/a\\b`],
    ['a double-encoded dot-dot', `${owner}/%252e%252e/x`],
    ['an absolute path', `/${owner}/x`],
    ['a doubled slash', `${owner}//x`],
    ['a trailing slash', `${owner}/x/`],
    ['a NUL byte', `${owner}/a%00b`],
    ['a newline', `${owner}/a%0Ab`],
    ['a C1 control', `${owner}/a%C2%85b`],
    ['malformed percent-encoding', `${owner}/a%ZZ`],
    ['invalid UTF-8', `${owner}/a%C3`],
    ['an encoded question mark', `${owner}/a%3Fb`],
    ['a segment over 255 bytes', `${owner}/${'é'.repeat(128)}`],
    ['a path over 1024 bytes', `${owner}/${Array.from({ length: 8 }, () => 'x'.repeat(200)).join('/')}`],
    ['a bare folder', owner],
    ['nothing', ''],
  ])('refuses %s', (_, encoded) => {
    expect(decodeObjectPath(encoded).ok).toBe(false);
  });
});

describe('checkObjectPath', () => {
  test('takes a JSON path as it is, without decoding it', () => {
    expect(checkObjectPath(`${owner}/take 1.wav`)).toEqual({ ok: true, path: `${owner}/take 1.wav`, folder: owner });
    expect(checkObjectPath(`${owner}/%2e%2e`).ok).toBe(false);
  });

  test.each([`${owner}/../x`, `/${owner}/x`, `${owner}/a\u0000b`, `${owner}/\ud800.txt`, `${owner}\\x\\y`])(
    'refuses %j',
    (path) => {
      expect(checkObjectPath(path).ok).toBe(false);
    },
  );
});
