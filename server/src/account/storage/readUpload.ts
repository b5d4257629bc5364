import type { Context } from 'hono';
import { limitedChunks } from './limitedChunks.ts';
import { multipartFile } from './multipartFile.ts';
import { storageErrors } from './storageError.ts';

export const maxObjectBytes = 25 * 1024 * 1024;

// Room for the multipart boundary, part headers and the client's small fields around the file.
const multipartOverhead = 64 * 1024;

const token = "[!#$%&'*+.^_`|~0-9a-z-]+";
const mediaType = new RegExp(`^${token}/${token}(\\s*;\\s*${token}=(${token}|"[^"\\\\\\r\\n]*"))*$`, 'i');

export interface Upload {
  /** The file's bytes as they arrive; iterating fails with a 413 once they pass the limit. */
  chunks: AsyncIterable<Uint8Array>;
  contentType: string;
}

/**
 * The uploaded file: the first file part of a multipart body (the client sends a Blob under the field "")
 * with that part's type, or else the raw body with the request's content type. Resolves once the file's
 * type is known, before its bytes are read, so that they can be streamed to their place.
 */
export async function readUpload(c: Context): Promise<Upload> {
  const type = c.req.header('content-type') ?? '';
  const multipart = /^multipart\/form-data\s*(;|$)/i.test(type);
  // A declared length past the limit is refused before a byte is read.
  const declared = Number(c.req.header('content-length'));
  if (declared > maxObjectBytes + (multipart ? multipartOverhead : 0)) throw storageErrors.tooLarge();

  // Not cancelled on a refusal: the server drains what is left, so the connection stays usable.
  const body = c.req.raw.body?.values({ preventCancel: true }) ?? emptyBody();
  if (multipart) {
    const file = await multipartFile(limitedChunks(body, maxObjectBytes + multipartOverhead), type, checkedMediaType);
    return { chunks: limitedChunks(file.chunks, maxObjectBytes), contentType: file.type };
  }
  return { chunks: limitedChunks(body, maxObjectBytes), contentType: checkedMediaType(type) };
}

async function* emptyBody(): AsyncGenerator<Uint8Array> {}

function checkedMediaType(value: string): string {
  const trimmed = value.trim();
  if (trimmed === '') return 'application/octet-stream';
  if (trimmed.length > 255 || !mediaType.test(trimmed)) {
    throw storageErrors.invalidRequest(`"${trimmed.slice(0, 80)}" is not a media type`);
  }
  return trimmed;
}
