import { describe, expect, test } from 'vitest';
import { digestPin, parsePinDigest, pinIterations, verifyPin } from './digestPin.ts';

describe('digestPin', () => {
  test('stores scheme, the 600,000 iterations, a 16-byte salt and a 32-byte digest, never the digits', async () => {
    const stored = await digestPin('123456');
    expect(stored).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(stored).not.toContain('123456');
    expect(pinIterations).toBe(600_000);
  });

  test('matches the PBKDF2-HMAC-SHA256 digest of the ASCII digits under the stored salt', async () => {
    const stored = await digestPin('908172');
    const { salt, iterations, digest } = parsePinDigest(stored)!;
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('908172'), 'PBKDF2', false, ['deriveBits']);
    const expected = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
    expect(digest).toEqual(new Uint8Array(expected));
  });

  test('the right PIN verifies, a wrong one does not, and each digest draws a fresh salt', async () => {
    const [first, second] = await Promise.all([digestPin('123456'), digestPin('123456')]);
    expect(first.split('$')[2]).not.toBe(second.split('$')[2]);
    expect(first.split('$')[3]).not.toBe(second.split('$')[3]);
    expect(await verifyPin('123456', first)).toBe(true);
    expect(await verifyPin('123456', second)).toBe(true);
    expect(await verifyPin('123457', first)).toBe(false);
  });

  test('verifies under the stored iteration count, so older counts keep working', async () => {
    const salt = 'AAECAwQFBgcICQoLDA0ODw==';
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('000000'), 'PBKDF2', false, ['deriveBits']);
    const saltBytes = Uint8Array.from(atob(salt), (char) => char.charCodeAt(0));
    const bits = new Uint8Array(await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: saltBytes, iterations: 1000 }, key, 256));
    const stored = `pbkdf2-sha256$1000$${salt}$${btoa(String.fromCharCode(...bits))}`;
    expect(await verifyPin('000000', stored)).toBe(true);
    expect(await verifyPin('000001', stored)).toBe(false);
  });

  const salt = btoa('s'.repeat(16));
  const digest = btoa('d'.repeat(32));
  test.each([
    ['missing', null],
    ['empty', ''],
    ['the digits themselves', '123456'],
    ['a bare hex digest', 'a'.repeat(64)],
    ['another scheme', `pbkdf2-sha1$600000$${salt}$${digest}`],
    ['a part missing', `pbkdf2-sha256$600000$${salt}`],
    ['a part too many', `pbkdf2-sha256$600000$${salt}$${digest}$x`],
    ['no iteration count', `pbkdf2-sha256$$${salt}$${digest}`],
    ['a zero iteration count', `pbkdf2-sha256$0$${salt}$${digest}`],
    ['an iteration count past any sane one', `pbkdf2-sha256$99999999$${salt}$${digest}`],
    ['a fractional iteration count', `pbkdf2-sha256$1.5$${salt}$${digest}`],
    ['a short salt', `pbkdf2-sha256$600000$${btoa('s'.repeat(8))}$${digest}`],
    ['a short digest', `pbkdf2-sha256$600000$${salt}$${btoa('d'.repeat(31))}`],
    ['a salt that is not base64', `pbkdf2-sha256$600000$${'!'.repeat(24)}$${digest}`],
    ['a digest cut mid-character', `pbkdf2-sha256$600000$${salt}$${digest.slice(0, -1)}`],
  ])('a stored value that is %s is unreadable and matches no PIN', async (_, stored) => {
    expect(parsePinDigest(stored)).toBeNull();
    await expect(verifyPin('123456', stored)).resolves.toBe(false);
  });
});
