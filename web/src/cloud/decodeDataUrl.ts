/**
 * The bytes of a `data:` URL: base64 when the header ends in ";base64", else percent-encoded text. Throws on
 * anything else, so a caller can tell a broken image from an empty one.
 */
export function decodeDataUrl(url: string): Uint8Array {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:') || comma < 0) throw new Error('Not a data URL');
  const header = url.slice(5, comma);
  const body = url.slice(comma + 1);
  if (/;base64$/i.test(header)) return Uint8Array.from(atob(body), (char) => char.charCodeAt(0));
  return percentDecoded(body);
}

function percentDecoded(text: string): Uint8Array {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let at = 0; at < text.length; ) {
    const escape = /^%[0-9a-f]{2}/i.exec(text.slice(at, at + 3));
    if (escape) {
      bytes.push(Number.parseInt(text.slice(at + 1, at + 3), 16));
      at += 3;
    } else {
      const char = String.fromCodePoint(text.codePointAt(at)!);
      bytes.push(...encoder.encode(char));
      at += char.length;
    }
  }
  return Uint8Array.from(bytes);
}
