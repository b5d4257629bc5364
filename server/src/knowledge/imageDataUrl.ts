import { matchesBytes } from './matchesBytes.ts';
import { UnreadableDocument } from './UnreadableDocument.ts';

// What vision models take; the bytes say which one a file really is, whatever its name claims.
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

/** Hosted vision models refuse larger images. */
export const maxImageBytes = 20 * 1024 * 1024;

/** The image as a data URL of its real type, for a vision model. */
export function imageDataUrl(bytes: Uint8Array): string {
  const type = imageType(bytes);
  if (!type) throw new UnreadableDocument('not a PNG, JPEG, GIF or WebP image');
  if (bytes.length > maxImageBytes) throw new UnreadableDocument('the image is larger than 20 MB');
  return `data:${type};base64,${Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64')}`;
}
