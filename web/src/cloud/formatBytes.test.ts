import { expect, it } from 'vitest';
import { formatBytes } from './formatBytes.ts';

it.each([
  [0, ''],
  [null, ''],
  [undefined, ''],
  [1, '1 B'],
  [512, '512 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1280, '1.3 KB'],
  [1536, '1.5 KB'],
  [10239, '10.0 KB'],
  [10240, '10 KB'],
  [1048575, '1024 KB'],
  [1048576, '1.0 MB'],
  [25 * 1024 * 1024, '25 MB'],
  [1.75 * 2 ** 30, '1.8 GB'],
  [2 ** 40, '1024 GB'],
])('formatBytes(%j) is %j', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});
