import type { KeyValueStore } from '../../../platform/KeyValueStore.ts';
import { readStoredList, updateStoredList, writeStoredList } from '../../../lib/storedList.ts';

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

const readImage = (entry: unknown): GalleryImage | null => {
  const image = entry as Partial<GalleryImage> | null;
  const sound =
    typeof image === 'object' &&
    image !== null &&
    typeof image.id === 'string' &&
    typeof image.url === 'string' &&
    typeof image.prompt === 'string' &&
    typeof image.ts === 'number';
  return sound ? (image as GalleryImage) : null;
};

/** The stored gallery, newest first; a missing or unreadable value is an empty gallery. */
export const readGallery = (store: KeyValueStore): GalleryImage[] => readStoredList(store, galleryKey, readImage);

/** Stores the whole gallery; false when the store refused it and kept what it had. */
export const writeGallery = (store: KeyValueStore, images: readonly GalleryImage[]): boolean => writeStoredList(store, galleryKey, images);

/** Removes one image from the gallery as stored now, keeping any added meanwhile; returns the gallery as it then is. */
export const deleteGalleryImage = (store: KeyValueStore, id: string): GalleryImage[] =>
  updateStoredList(store, galleryKey, readImage, (images) => images.filter((image) => image.id !== id));
