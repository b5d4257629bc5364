import type { KeyValueStore } from '../../platform/KeyValueStore.ts';
import type { Timers } from '../../platform/Timers.ts';
import { galleryLimit, readGallery, writeGallery } from './GalleryImage.ts';

export interface GalleryDeps {
  store: KeyValueStore;
  timers: Pick<Timers, 'wallClock'>;
}

/** Puts a generated image at the front of the stored gallery, dropping the oldest beyond the limit. */
export function addGalleryImage(url: string, prompt: string, { store, timers }: GalleryDeps): void {
  const ts = timers.wallClock();
  // Read as stored right now, so an image added elsewhere meanwhile is kept.
  writeGallery(store, [{ id: String(ts), url, prompt, ts }, ...readGallery(store)].slice(0, galleryLimit));
}
