import { preferenceStore, type KeyValueStore } from '../../platform/KeyValueStore.ts';
import { browserTimers, type Timers } from '../../platform/Timers.ts';
import { galleryLimit, readGallery, writeGallery } from './GalleryImage.ts';

export interface GalleryDeps {
  store: KeyValueStore;
  timers: Pick<Timers, 'wallClock'>;
}

const deviceGallery: GalleryDeps = { store: preferenceStore, timers: browserTimers };

/** Puts a generated image at the front of the stored gallery, dropping the oldest beyond the limit. */
export function addGalleryImage(url: string, prompt: string, { store, timers }: GalleryDeps = deviceGallery): void {
  const ts = timers.wallClock();
  // Read as stored right now, so an image added elsewhere meanwhile is kept.
  writeGallery(store, [{ id: String(ts), url, prompt, ts }, ...readGallery(store)].slice(0, galleryLimit));
}
