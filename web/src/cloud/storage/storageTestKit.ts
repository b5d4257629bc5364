import type { PickedFile, UserFile } from '../UserFile.ts';

// Small builders for the storage sheet's tests.

let ids = 0;

/** A stored text file, unless overridden. */
export function userFile(overrides: Partial<UserFile> = {}): UserFile {
  const id = `file-${++ids}`;
  return {
    id,
    name: `${id}.txt`,
    path: `user/${id}.txt`,
    mime_type: 'text/plain',
    size: 10,
    kind: 'file',
    created_at: '2026-01-02T10:00:00.000Z',
    ...overrides,
  };
}

/** A picked file of `size` bytes; its bytes are never read by the sheet. */
export const picked = (name: string, size = 5): PickedFile => ({ name, size, type: 'text/plain', slice: () => new Blob() });

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
