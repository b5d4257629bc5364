import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ObjectStore } from './ObjectStore.ts';

const safeKey = /^[0-9a-f-]{36}$/;

/** Objects as files under `dir`, written whole (temp file, then rename) so a crash leaves no half object. */
export function createDiskObjectStore(dir: string): ObjectStore {
  const fileOf = (key: string) => {
    if (!safeKey.test(key)) throw new Error(`Bad object key ${JSON.stringify(key)}`);
    return join(dir, key.slice(0, 2), key);
  };
  return {
    async put(key, bytes) {
      const file = fileOf(key);
      await mkdir(join(dir, key.slice(0, 2)), { recursive: true, mode: 0o700 });
      const temp = `${file}.tmp-${process.pid}`;
      await writeFile(temp, bytes, { mode: 0o600 });
      await rename(temp, file);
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
    async delete(key) {
      await rm(fileOf(key), { force: true });
    },
  };
}
