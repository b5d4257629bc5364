const signatures: { type: string; matches: (bytes: Uint8Array) => boolean }[] = [
  { type: 'image/png', matches: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  { type: 'image/jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/webp', matches: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
  { type: 'image/gif', matches: (b) => ascii(b, 0, 4) === 'GIF8' },
];

/** The picture as a `data:` URL, typed by its own bytes (providers differ in what they send and say). */
export function imageDataUrl(bytes: Uint8Array): string {
  const type = signatures.find((signature) => signature.matches(bytes))?.type ?? 'image/png';
  return `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
}

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}
