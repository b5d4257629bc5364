import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Text formats only: pictures and fonts are compressed already.
const compressible = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|wasm)$/;
// Below this, a compressed copy saves less than its headers cost.
const minimumBytes = 1024;

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each text file of a built app, once at build time, so the
 * server sends the best the browser takes without compressing anything per request. A copy that would not be
 * smaller is not written. Gives the files it compressed, relative to `dir`.
 */
export async function precompressDir(dir: string): Promise<string[]> {
  const files = (await readdir(dir, { recursive: true })).filter((file) => compressible.test(file));
  const done = await Promise.all(
    files.map(async (file) => {
      const path = join(dir, file);
      if ((await stat(path)).size < minimumBytes) return null;
      const bytes = await readFile(path);
      const [br, gz] = await Promise.all([
        brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
        gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const smaller = ([['.br', br], ['.gz', gz]] as const).filter(([, copy]) => copy.length < bytes.length);
      await Promise.all(smaller.map(([extension, copy]) => writeFile(path + extension, copy)));
      return smaller.length > 0 ? file : null;
    }),
  );
  return done.filter((file) => file !== null);
}
