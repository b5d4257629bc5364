import type { Context } from 'hono';
import { storageErrors } from './storageError.ts';

export const maxObjectBytes = 25 * 1024 * 1024;

const token = "[!#$%&'*+.^_`|~0-9a-z-]+";
const mediaType = new RegExp(`^${token}/${token}(\\s*;\\s*${token}=(${token}|"[^"\\\\\\r\\n]*"))*$`, 'i');

export interface Upload {
  bytes: Uint8Array;
  contentType: string;
}

/**
 * The uploaded file: the first file part of a multipart body (the client sends a Blob under the field "")
 * with that part's type, or else the raw body with the request's content type.
 */
export async function readUpload(c: Context): Promise<Upload> {
  const type = c.req.header('content-type') ?? '';
  if (/^multipart\/form-data\s*(;|$)/i.test(type)) {
    let form: FormData;
    try {
      form = await c.req.raw.formData();
    } catch {
      throw storageErrors.invalidRequest('The multipart body could not be read');
    }
    const file = [...form.values()].find((value): value is File => typeof value !== 'string');
    if (!file) throw storageErrors.invalidRequest('The multipart body holds no file');
    if (file.size > maxObjectBytes) throw storageErrors.tooLarge();
    return { bytes: new Uint8Array(await file.arrayBuffer()), contentType: checkedMediaType(file.type) };
  }
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  if (bytes.length > maxObjectBytes) throw storageErrors.tooLarge();
  return { bytes, contentType: checkedMediaType(type) };
}

function checkedMediaType(value: string): string {
  const trimmed = value.trim();
  if (trimmed === '') return 'application/octet-stream';
  if (trimmed.length > 255 || !mediaType.test(trimmed)) {
    throw storageErrors.invalidRequest(`"${trimmed.slice(0, 80)}" is not a media type`);
  }
  return trimmed;
}
