import { useEffect, useState } from 'react';
import { useStore } from '../../lib/createStore.ts';
import type { HomeStore } from '../homeStore.ts';
import { createStorageSheetStore, type StorageActions } from '../../cloud/storage/createStorageSheetStore.ts';
import { StorageSheet } from '../../cloud/storage/StorageSheet.tsx';

/**
 * The storage sheet on the home state's open sheet. Its list, thumbnails and filter live as long as the home
 * screen, closed or not; each opening loads the list again.
 */
export function StorageSheetHost({ home, actions }: { home: HomeStore; actions: StorageActions }) {
  const open = useStore(home, (s) => s.sheet === 'storage');
  const [sheet] = useState(() => createStorageSheetStore(actions));
  useEffect(() => {
    if (open) void sheet.load();
  }, [open, sheet]);
  return <StorageSheet open={open} onClose={() => home.closeSheet('storage')} sheet={sheet} />;
}
