import { randomBytes, timingSafeEqual } from 'node:crypto';
import { weakPassword } from './authErrors.ts';
import type { HashPool } from './hashPool.ts';

interface ScryptHash {
  log2N: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

/** OWASP's scrypt parameters: N = 2^17, r = 8, p = 1. */
const current = { log2N: 17, r: 8, p: 1 };
const minimumLength = 6;

function derive(
  pool: HashPool,
  password: string,
  { log2N, r, p, salt }: Omit<ScryptHash, 'hash'>,
  length: number,
): Promise<Buffer> {
  const N = 2 ** log2N;
  // scrypt needs 128·N·r·p bytes; Node's default ceiling (32 MiB) is below that.
  const options = { N, r, p, maxmem: 2 * 128 * N * r * p };
  // NFKC, so the same password typed on different keyboards gives the same bytes.
  return pool.run({ password: password.normalize('NFKC'), salt, length, options });
}

/**
 * A self-describing hash, `scrypt$17$8$1$<salt>$<hash>` (base64), so the parameters can change later. Hashes run
 * in the server's one `pool`, so hashing is bounded server-wide.
 */
export async function hashPassword(pool: HashPool, password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(pool, password, { ...current, salt }, 32);
  return ['scrypt', current.log2N, current.r, current.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

// Checked against when there is no usable stored hash, so an unknown address costs as much time as a known one.
const standIn: ScryptHash = { ...current, salt: Buffer.alloc(16), hash: Buffer.alloc(32) };

/** Whether `password` matches `stored`; always spends one hash, also when `stored` is absent or unreadable. */
export async function verifyPassword(pool: HashPool, password: string, stored: string | null): Promise<boolean> {
  const known = stored === null ? null : parseHash(stored);
  const target = known ?? standIn;
  const key = await derive(pool, password, target, target.hash.length);
  return timingSafeEqual(key, target.hash) && known !== null;
}

function parseHash(stored: string): ScryptHash | null {
  const [scheme, ...fields] = stored.split('$');
  if (scheme !== 'scrypt' || fields.length !== 5) return null;
  const [log2N, r, p] = fields.slice(0, 3).map((field) => (/^\d{1,2}$/.test(field) ? Number(field) : NaN));
  const [salt, hash] = fields
    .slice(3)
    .map((field) => (/^[A-Za-z0-9+/]+={0,2}$/.test(field) ? Buffer.from(field, 'base64') : Buffer.alloc(0)));
  // Bounded, so a tampered row cannot make one sign-in cost unbounded memory or time.
  const bounded = log2N >= 10 && r >= 1 && 128 * 2 ** log2N * r <= 2 ** 30 && p >= 1 && p <= 4;
  return bounded && salt.length >= 8 && hash.length >= 16 ? { log2N, r, p, salt, hash } : null;
}

export function assertStrongPassword(password: string): void {
  if ([...password].length < minimumLength) throw weakPassword();
}
