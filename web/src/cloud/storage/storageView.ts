import { formatBytes } from '../formatBytes.ts';
import type { UserFile } from '../UserFile.ts';

export type StorageFilter = 'all' | 'image' | 'file';

/** The files a filter lets through, in list order. */
export function filesPassing(files: UserFile[], filter: StorageFilter): UserFile[] {
  return filter === 'all' ? files : files.filter((file) => file.kind === filter);
}

/** "3 items · 1.5 MB used": every loaded file counts, whatever the filter; a missing size counts 0. */
export function storageTotals(files: UserFile[]): string {
  const bytes = files.reduce((sum, file) => sum + (file.size || 0), 0);
  return `${files.length} item${files.length === 1 ? '' : 's'} · ${formatBytes(bytes) || '0 B'} used`;
}

/** A row's line under the name: the stored date as the device writes dates, and the size (none for 0 bytes). */
export function fileDetails(file: UserFile, locale?: string): string {
  return `${new Date(file.created_at).toLocaleDateString(locale)} · ${formatBytes(file.size)}`;
}
