import { createStore } from '../../lib/createStore.ts';
import type { CloudStore } from '../createCloudStore.ts';
import type { PickedFile, UserFile } from '../UserFile.ts';
import type { StorageFilter } from './storageView.ts';
import { maxUploadBytes, tooLargeMessage, uploadOutcome, type BatchTally } from './uploadOutcome.ts';

export interface StorageState {
  /** As `listFiles` returned them: newest first, at most 200. */
  files: UserFile[];
  /** Signed URLs of image files by file id. */
  thumbnails: Record<string, string>;
  loading: boolean;
  /** The batch under way: which of how many chosen files is being handled. */
  uploading: { at: number; of: number } | null;
  /** Deletions under way. */
  deleting: number;
  filter: StorageFilter;
}

/** What the storage sheet acts through, from the composition. */
export interface StorageActions {
  cloud: Pick<CloudStore, 'listFiles' | 'signedFileUrl' | 'uploadFile' | 'deleteFile'>;
  /** Whether the uploaded file became knowledge. */
  ingestFile(fileId: string): Promise<boolean>;
  /** A new tab that holds no reference back to the app. */
  openUrl(url: string): void;
  success(message: string): void;
  error(message: string): void;
}

/** Thumbnails are signed for at most this many image files of a load. */
export const thumbnailLimit = 40;

export type StorageSheetStore = ReturnType<typeof createStorageSheetStore>;

export const isBusy = (state: StorageState) => state.uploading !== null || state.deleting > 0;

/** The storage sheet's list, uploads, opening and deletion, without a screen; it lives as long as the home screen. */
export function createStorageSheetStore(actions: StorageActions) {
  const { cloud } = actions;
  const store = createStore<StorageState>({
    files: [],
    thumbnails: {},
    loading: false,
    uploading: null,
    deleting: 0,
    filter: 'all',
  });
  // Only the newest load may change the list: an older one still answering is dropped.
  let loads = 0;

  async function load(): Promise<void> {
    const load = ++loads;
    const current = () => load === loads;
    store.set({ loading: true });
    try {
      const files = await cloud.listFiles();
      if (!current()) return;
      store.set({ files });
      const images = files.filter((file) => file.kind === 'image').slice(0, thumbnailLimit);
      const urls = await Promise.all(images.map((file) => cloud.signedFileUrl(file.path)));
      if (!current()) return;
      store.set({ thumbnails: Object.fromEntries(images.flatMap((file, i) => (urls[i] ? [[file.id, urls[i]]] : []))) });
    } catch {
      if (current()) actions.error("Couldn't load your storage.");
    } finally {
      if (current()) store.set({ loading: false });
    }
  }

  async function uploadEach(files: PickedFile[], tally: BatchTally): Promise<void> {
    for (const [index, file] of files.entries()) {
      store.set({ uploading: { at: index + 1, of: files.length } });
      if (file.size > maxUploadBytes) {
        tally.tooLarge++;
        actions.error(tooLargeMessage(file.name));
        continue;
      }
      const row = await cloud.uploadFile(file);
      if (!row) {
        tally.unfiled++;
        continue;
      }
      tally.stored++;
      // A file that does not become knowledge stays stored all the same.
      if (await actions.ingestFile(row.id).catch(() => false)) tally.ingested++;
    }
  }

  return {
    get: store.get,
    subscribe: store.subscribe,
    load,

    setFilter: (filter: StorageFilter) => store.set({ filter }),

    /** One file after another in the picker's order; a refused upload stops the batch there. */
    async upload(files: PickedFile[]): Promise<void> {
      if (files.length === 0) return;
      const tally: BatchTally = { stored: 0, ingested: 0, tooLarge: 0, unfiled: 0 };
      try {
        await uploadEach(files, tally);
        const { ok, message } = uploadOutcome(tally);
        (ok ? actions.success : actions.error)(message);
        await load();
      } catch {
        actions.error('Upload failed.');
      } finally {
        store.set({ uploading: null });
      }
    },

    /** Through a fresh signed URL each time. */
    async open(file: UserFile): Promise<void> {
      const url = await cloud.signedFileUrl(file.path).catch(() => null);
      if (url) actions.openUrl(url);
      else actions.error("Couldn't open that file.");
    },

    /** At once, without asking; the row goes when the store is done with it. */
    async remove(file: UserFile): Promise<void> {
      store.set((s) => ({ deleting: s.deleting + 1 }));
      try {
        await cloud.deleteFile(file);
        store.set((s) => ({ files: s.files.filter((kept) => kept.id !== file.id) }));
      } catch {
        actions.error('Delete failed.');
      } finally {
        store.set((s) => ({ deleting: s.deleting - 1 }));
      }
    },
  };
}
