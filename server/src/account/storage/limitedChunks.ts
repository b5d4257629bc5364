import { storageErrors } from './storageError.ts';

/** Passes the chunks on while their total stays within `maxBytes`; past it, fails with the bucket's 413. */
export async function* limitedChunks(source: AsyncIterable<Uint8Array>, maxBytes: number): AsyncGenerator<Uint8Array> {
  let total = 0;
  for await (const chunk of source) {
    total += chunk.length;
    if (total > maxBytes) throw storageErrors.tooLarge();
    yield chunk;
  }
}
