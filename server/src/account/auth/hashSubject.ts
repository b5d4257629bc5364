import { createHmac } from 'node:crypto';

/** A subject as stored: a keyed hash, so the tables never hold the addresses or IPs of people who are not users. */
export function hashSubject(secret: Uint8Array, subject: string): string {
  return createHmac('sha256', secret).update(subject.toLowerCase()).digest('base64url');
}
