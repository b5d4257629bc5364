import type { KeyValueStore } from '../../../platform/KeyValueStore.ts';
import type { Timers } from '../../../platform/Timers.ts';
import { freshTime } from '../../../lib/storedList.ts';
import { galleryLimit, readGallery, writeGallery } from './GalleryImage.ts';

export interface GalleryDeps {
  store: KeyValueStore;
  timers: Pick<Timers, 'wallClock'>;
  /** Tells the operator something went wrong. */
  notify(message: string): void;
}

export const imageNotKeptText = 'There is no room on this device to keep this image in the gallery.';

/**
 * Puts a generated image at the front of the stored gallery, keeping the newest `galleryLimit`. Data URLs are
 * large, so when the device's storage is full the oldest images give way, one at a time, until the gallery fits;
 * when not even the new image alone fits, the gallery stays as it was and the operator is told.
 */
export function addGalleryImage(url: string, prompt: string, { store, timers, notify }: GalleryDeps): void {
  // Read as stored right now, so an image added elsewhere meanwhile is kept.
  const stored = readGallery(store);
  const ts = freshTime(stored, timers.wallClock());
  const gallery = [{ id: String(ts), url, prompt, ts }, ...stored].slice(0, galleryLimit);
  for (let kept = gallery.length; kept > 0; kept -= 1) {
    if (writeGallery(store, gallery.slice(0, kept))) return;
  }
  notify(imageNotKeptText);
}
