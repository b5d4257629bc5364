import type { KeyValueStore } from '../../platform/KeyValueStore.ts';

/** One generated image kept in the device's gallery. */
export interface GalleryImage {
  /** Creation time in ms, as decimal text. */
  id: string;
  /** The image exactly as the image endpoint returned it. */
  url: string;
  prompt: string;
  /** Creation time in ms. */
  ts: number;
}

export const galleryKey = 'velnor.images';

/** The gallery keeps this many of the newest images. */
export const galleryLimit = 60;

const isGalleryImage = (entry: unknown): entry is GalleryImage => {
  const image = entry as Partial<GalleryImage> | null;
  return (
    typeof image === 'object' &&
    image !== null &&
    typeof image.id === 'string' &&
    typeof image.url === 'string' &&
    typeof image.prompt === 'string' &&
    typeof image.ts === 'number'
  );
};

/** The stored gallery, newest first; a missing or unreadable value is an empty gallery. */
export function readGallery(store: KeyValueStore): GalleryImage[] {
  const text = store.get(galleryKey);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    // Entries damaged by hand or by an older format are skipped rather than losing the whole gallery.
    return Array.isArray(list) ? list.filter(isGalleryImage) : [];
  } catch {
    return [];
  }
}

/** Stores the whole gallery; a store that refuses the write keeps what it had. */
export function writeGallery(store: KeyValueStore, images: GalleryImage[]): void {
  store.set(galleryKey, JSON.stringify(images));
}
