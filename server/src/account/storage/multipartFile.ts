import { Busboy, type BusboyInstance } from '@fastify/busboy';
import { HTTPException } from 'hono/http-exception';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { storageErrors } from './storageError.ts';

export interface MultipartFile {
  /** The part's media type as `acceptType` gave it back. */
  type: string;
  /** The part's bytes; they end only once the whole body is parsed, so a body cut short fails them. */
  chunks: AsyncIterable<Uint8Array>;
}

/**
 * The first file part of a multipart body, read as the body streams in: resolves once its headers are parsed,
 * with its type passed through `acceptType` (which may refuse it by throwing). Later files are skipped.
 */
export function multipartFile(
  body: AsyncIterable<Uint8Array>,
  contentType: string,
  acceptType: (type: string) => string,
): Promise<MultipartFile> {
  let parser: BusboyInstance;
  try {
    parser = Busboy({ headers: { 'content-type': contentType }, limits: { files: 1 } });
  } catch {
    return Promise.reject(storageErrors.invalidRequest('The multipart body could not be read'));
  }
  const source = Readable.from(body);
  // The limit's own 413 goes out as it is; anything else the parser or the connection reports is a bad body.
  const parsed: Promise<void> = pipeline(source, parser).catch((error: unknown) => {
    throw error instanceof HTTPException ? error : storageErrors.invalidRequest('The multipart body could not be read');
  });

  return new Promise((resolve, reject) => {
    parsed.then(() => reject(storageErrors.invalidRequest('The multipart body holds no file')), reject);
    parser.on('file', (_field, file, _name, _encoding, partType) => {
      let type: string;
      try {
        type = acceptType(partType);
      } catch (error) {
        source.destroy();
        reject(error);
        return;
      }
      // A failure of the body after the file began must end the file's reader too. The reader sees errors
      // while it reads; this listener keeps one raised before or after it from going uncaught.
      file.on('error', () => {});
      parsed.catch((error: unknown) => file.destroy(error as Error));
      resolve({ type, chunks: fileChunks(file, parsed, source) });
    });
  });
}

async function* fileChunks(file: Readable, parsed: Promise<void>, source: Readable): AsyncGenerator<Uint8Array> {
  try {
    for await (const chunk of file) yield chunk as Uint8Array;
    await parsed;
  } catch (error) {
    throw error instanceof HTTPException ? error : storageErrors.invalidRequest('The multipart body could not be read');
  } finally {
    // Stops reading a body whose file was given up, as after a failed write.
    source.destroy();
  }
}
