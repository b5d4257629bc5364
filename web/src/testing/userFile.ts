import type { UserFile } from '../cloud/UserFile.ts';

let ids = 0;

/** A stored text file with an id of its own, unless overridden. */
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
