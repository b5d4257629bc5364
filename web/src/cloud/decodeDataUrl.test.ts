import { expect, it } from 'vitest';
import { decodeDataUrl } from './decodeDataUrl.ts';

it.each([
  ['data:image/png;base64,iVBORw0K', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]],
  ['data:image/jpeg;BASE64,/9j/', [0xff, 0xd8, 0xff]],
  ['data:,a%20b%FF', [0x61, 0x20, 0x62, 0xff]],
  ['data:text/plain,é%', [0xc3, 0xa9, 0x25]],
  ['data:image/png;base64,', []],
])('%j holds its bytes', (url, bytes) => {
  expect([...decodeDataUrl(url)]).toEqual(bytes);
});

it.each(['https://img.test/a.png', 'data:image/png;base64', 'data:image/png;base64,@@@@'])('%j is refused', (url) => {
  expect(() => decodeDataUrl(url)).toThrow();
});
