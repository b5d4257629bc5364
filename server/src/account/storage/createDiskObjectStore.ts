import { createWriteStream } from 'node:fs';
import { mkdir, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { ObjectStore } from './ObjectStore.ts';
import { openObjectFile } from './openObjectFile.ts';

const safeKey = /^[0-9a-f-]{36}$/;

/**
 * Objects as files under `dir`. Bytes are streamed into a temporary file that is renamed into place once
 * complete, so an upload never sits whole in memory and a crash or refusal leaves no half object.
 */
export function createDiskObjectStore(dir: string): ObjectStore {
  const fileOf = (key: string) => {
    if (!safeKey.test(key)) throw new Error(`Bad object key ${JSON.stringify(key)}`);
    return join(dir, key.slice(0, 2), key);
  };
  return {
    async put(key, chunks) {
      const file = fileOf(key);
      await mkdir(join(dir, key.slice(0, 2)), { recursive: true, mode: 0o700 });
      const temp = `${file}.tmp-${process.pid}`;
      const out = createWriteStream(temp, { mode: 0o600 });
      try {
        await pipeline(chunks, out);
        await rename(temp, file);
      } catch (error) {
        await rm(temp, { force: true });
        throw error;
      }
      return out.bytesWritten;
    },
    async get(key) {
      try {
        // A view of the buffer read, not a copy: objects run to 25 MB.
        const file = await readFile(fileOf(key));
        return new Uint8Array(file.buffer, file.byteOffset, file.byteLength);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async open(key) {
      return openObjectFile(fileOf(key));
    },
    async delete(key) {
      await rm(fileOf(key), { force: true });
    },
  };
}
