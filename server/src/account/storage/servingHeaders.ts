// Types a browser only displays, never runs. Everything else (HTML, SVG, XML, scripts, unknown types) is
// a download, so it can never become a document of the app's origin.
const inertTypes = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
  'audio/mpeg',
  'audio/mp4',
  'audio/aac',
  'audio/ogg',
  'audio/opus',
  'audio/wav',
  'audio/x-wav',
  'audio/webm',
  'audio/flac',
  'video/mp4',
  'video/webm',
  'video/ogg',
  'video/quicktime',
  'text/plain',
  'text/csv',
  'application/json',
  'application/pdf',
]);

const contentPolicy = "default-src 'none'; img-src data: 'self'; media-src 'self'; style-src 'unsafe-inline'";
// Without allow-same-origin the document gets an opaque origin: no script, no storage, no cookies of ours.
const sandboxedPolicy = `sandbox; ${contentPolicy}`;
// Chromium and Firefox refuse to start their PDF viewers in a sandboxed document, whatever the sandbox
// flags, so PDFs alone go without it; PDF script runs in the viewer, never in our origin.
const pdfPolicy = `${contentPolicy}; object-src 'self'`;

/** The media type without parameters, lower-cased: `Text/HTML; charset=utf-8` → `text/html`. */
export function mediaTypeEssence(mediaType: string): string {
  return mediaType.split(';', 1)[0].trim().toLowerCase();
}

/**
 * Headers that keep an uploaded file from running script on the app's origin when its signed URL is opened.
 * `download` is the client's `download` query parameter: present (even empty) asks for an attachment.
 */
export function servingHeaders(mediaType: string, fileName: string, download?: string): Record<string, string> {
  const essence = mediaTypeEssence(mediaType);
  const inline = inertTypes.has(essence) && download === undefined;
  return {
    'Content-Type': mediaType,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': essence === 'application/pdf' ? pdfPolicy : sandboxedPolicy,
    'Content-Disposition': contentDisposition(inline ? 'inline' : 'attachment', download || fileName),
    // The URL carries its token: a link followed from the file must not hand it on.
    'Referrer-Policy': 'no-referrer',
  };
}

function contentDisposition(kind: 'inline' | 'attachment', fileName: string): string {
  const fallback = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  const encoded = encodeURIComponent(fileName).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${kind}; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}
