import { afterAll, describe, expect, test } from 'vitest';
import { createHashPool } from './hashPool.ts';
import { hashPassword, verifyPassword } from './passwords.ts';

const pool = createHashPool();
afterAll(() => pool.close());

describe('password hashes', async () => {
  const stored = await hashPassword(pool, 'correct horse');

  test('name their scrypt parameters and carry a 16-byte salt', () => {
    const [scheme, log2N, r, p, salt, hash] = stored.split('$');
    expect([scheme, log2N, r, p]).toEqual(['scrypt', '17', '8', '1']);
    expect(Buffer.from(salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(hash, 'base64')).toHaveLength(32);
  });

  test('differ for the same password', async () => {
    expect(await hashPassword(pool, 'correct horse')).not.toBe(stored);
  });

  test.each([
    { name: 'the password', password: 'correct horse', against: stored, matches: true },
    { name: 'another password', password: 'correct horse!', against: stored, matches: false },
    { name: 'no stored hash', password: 'correct horse', against: null, matches: false },
    { name: 'unreadable stored text', password: 'correct horse', against: 'not-a-hash', matches: false },
    { name: 'parameters past the memory bound', password: 'correct horse', against: stored.replace('$17$8$', '$30$8$'), matches: false },
  ])('verify $name: $matches', async ({ password, against, matches }) => {
    expect(await verifyPassword(pool, password, against)).toBe(matches);
  });
});
