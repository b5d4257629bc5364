import { expect, test } from 'vitest';
import { maskEmail } from './maskEmail.ts';

test.each([
  ['sign-in of jane.doe+velnor@example.com', 'sign-in of ***@example.com'],
  ['mail to A@mail.example.co.uk failed', 'mail to ***@mail.example.co.uk failed'],
  ['/storage/v1/object/files/u1/jane%40example.com.pdf', '/storage/v1/object/files/u1/***@example.com.pdf'],
  ['two: a@x.test, b@y.test', 'two: ***@x.test, ***@y.test'],
  ['no address @ all, nor user@localhost', 'no address @ all, nor user@localhost'],
])('maskEmail(%j)', (text, masked) => {
  expect(maskEmail(text)).toBe(masked);
});
