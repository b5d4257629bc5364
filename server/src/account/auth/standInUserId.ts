import { createHmac } from 'node:crypto';

/**
 * The id a sign-up for an already confirmed address answers: unrelated to the account's own, yet the same at
 * every repeat, as a pending sign-up's id is, so comparing two answers tells nothing either.
 */
export function standInUserId(secret: Uint8Array, email: string): string {
  const bytes = createHmac('sha256', secret).update(`stand-in user:${email.toLowerCase()}`).digest().subarray(0, 16);
  // Shaped as a random (version 4) UUID, like every real id.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}
