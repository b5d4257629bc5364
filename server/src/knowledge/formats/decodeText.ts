import { UnreadableDocument } from '../UnreadableDocument.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });
// Spreadsheet exports and old editors still write this; the WHATWG decoder maps every byte, so it cannot fail.
const windows1252 = new TextDecoder('windows-1252');

/** The text of a file said to be text: UTF-8 (or UTF-16 with its byte-order mark), else Windows-1252. */
export function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  // Text never holds NUL bytes; binary files nearly always do, early on.
  if (bytes.subarray(0, 8192).includes(0)) throw new UnreadableDocument('binary data, not text');
  try {
    return utf8.decode(bytes);
  } catch {
    return windows1252.decode(bytes);
  }
}
