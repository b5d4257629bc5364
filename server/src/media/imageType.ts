import { matchesBytes } from './matchesBytes.ts';

// What vision models take; the bytes say which one a file really is, whatever its name or a provider claims.
const signatures: { type: string; matches: (b: Uint8Array) => boolean }[] = [
  { type: 'image/png', matches: (b) => matchesBytes(b, 0, '\x89PNG') },
  { type: 'image/jpeg', matches: (b) => matchesBytes(b, 0, '\xff\xd8\xff') },
  { type: 'image/gif', matches: (b) => matchesBytes(b, 0, 'GIF8') },
  { type: 'image/webp', matches: (b) => matchesBytes(b, 0, 'RIFF') && matchesBytes(b, 8, 'WEBP') },
];

/** The image type the bytes are, or undefined. */
export function imageType(bytes: Uint8Array): string | undefined {
  return signatures.find((signature) => signature.matches(bytes))?.type;
}
