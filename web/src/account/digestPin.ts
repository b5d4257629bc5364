/** PBKDF2-SHA256 iterations for new PINs: the OWASP Password Storage Cheat Sheet's figure for PBKDF2-HMAC-SHA256. */
export const pinIterations = 600_000;

const scheme = 'pbkdf2-sha256';
const saltBytes = 16;
const digestBytes = 32;
// A damaged count must not freeze the app in a derivation that never ends.
const maxIterations = 10_000_000;

/** A stored PIN digest, taken apart. */
export interface PinDigest {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  digest: Uint8Array<ArrayBuffer>;
}

/**
 * Digests a PIN for storage under a fresh random 16-byte salt. The text form is
 * `pbkdf2-sha256$<iterations>$<salt>$<digest>`: the iteration count in decimal, then the salt and the 32-byte
 * PBKDF2-HMAC-SHA256 digest of the PIN's ASCII characters, both in standard base64 with padding.
 */
export async function digestPin(pin: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(saltBytes));
  const digest = await derive(pin, salt, pinIterations);
  return [scheme, pinIterations, toBase64(salt), toBase64(digest)].join('$');
}

/**
 * Whether `pin` matches a stored digest, compared in constant time over the digest bytes. A stored value that is
 * not in the text form of `digestPin` matches no PIN.
 */
export async function verifyPin(pin: string, stored: string | null): Promise<boolean> {
  const parsed = parsePinDigest(stored);
  if (!parsed) return false;
  return sameBytes(await derive(pin, parsed.salt, parsed.iterations), parsed.digest);
}

/** The parts of a stored digest, or null when the value is missing or not in the text form of `digestPin`. */
export function parsePinDigest(stored: string | null): PinDigest | null {
  const parts = stored?.split('$');
  if (parts?.length !== 4 || parts[0] !== scheme || !/^[1-9]\d{0,7}$/.test(parts[1]!)) return null;
  const iterations = Number(parts[1]);
  const salt = fromBase64(parts[2]!);
  const digest = fromBase64(parts[3]!);
  if (iterations > maxIterations || salt?.length !== saltBytes || digest?.length !== digestBytes) return null;
  return { iterations, salt, digest };
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array<ArrayBuffer>> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, digestBytes * 8);
  return new Uint8Array(bits);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
