const maxPathBytes = 1024;
const maxSegmentBytes = 255;
// Controls hide characters, a backslash is a separator to some tools, `%` would invite a second decoding,
// `?` and `#` cannot travel in the signed URL's path, and lone surrogates are not text.
const forbidden = /[\u0000-\u001f\u007f-\u009f\\%?#]|\p{Cs}/u;

export type PathCheck = { ok: true; path: string; folder: string } | { ok: false; reason: string };

/**
 * An object path as it arrives in a request URL: each segment is percent-decoded exactly once, and a
 * decoded slash (`%2F`) is refused rather than allowed to make a segment of its own.
 */
export function decodeObjectPath(encoded: string): PathCheck {
  const segments: string[] = [];
  for (const raw of encoded.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return refuse('is not valid percent-encoded UTF-8');
    }
    if (segment.includes('/')) return refuse('hides a slash in an encoded segment');
    segments.push(segment);
  }
  return checkSegments(segments);
}

/** An object path as it arrives in a JSON body (not percent-encoded). */
export function checkObjectPath(path: string): PathCheck {
  return checkSegments(path.split('/'));
}

function checkSegments(segments: string[]): PathCheck {
  const path = segments.join('/');
  if (Buffer.byteLength(path) > maxPathBytes) return refuse(`is longer than ${maxPathBytes} bytes`);
  if (segments.length < 2) return refuse('must name a file inside a folder, as in {user id}/name');
  for (const segment of segments) {
    if (segment === '') return refuse('has an empty segment (leading, trailing or doubled slash)');
    if (segment === '.' || segment === '..') return refuse('has a dot segment');
    if (Buffer.byteLength(segment) > maxSegmentBytes) {
      return refuse(`has a segment longer than ${maxSegmentBytes} bytes`);
    }
    if (forbidden.test(segment)) return refuse('contains a control character, backslash, %, ? or #');
  }
  return { ok: true, path, folder: segments[0] };
}

const refuse = (reason: string): PathCheck => ({ ok: false, reason });
