import { describe, expect, test } from 'vitest';
import { memoryStore, webStorageStore } from '../../platform/KeyValueStore.ts';
import { addGalleryImage } from './addGalleryImage.ts';
import { galleryKey, type GalleryImage } from './GalleryImage.ts';

const image = (ts: number, prompt = `prompt ${ts}`): GalleryImage => ({ id: String(ts), url: `https://img.test/${ts}.png`, prompt, ts });
const clockAt = (ms: number) => ({ wallClock: () => ms });
const stored = (store: { get(key: string): string | null }) => JSON.parse(store.get(galleryKey) ?? 'null') as GalleryImage[];

describe('addGalleryImage', () => {
  test('puts the new image in front with its id and time from the clock', () => {
    const store = memoryStore({ [galleryKey]: JSON.stringify([image(2), image(1)]) });
    addGalleryImage('data:image/png;base64,AAAA', 'a red fox', { store, timers: clockAt(1_700_000_000_123) });
    expect(stored(store)).toEqual([
      { id: '1700000000123', url: 'data:image/png;base64,AAAA', prompt: 'a red fox', ts: 1_700_000_000_123 },
      image(2),
      image(1),
    ]);
  });

  test('the 61st image pushes the oldest out, keeping 60 newest first', () => {
    const full = Array.from({ length: 60 }, (_, index) => image(60 - index));
    const store = memoryStore({ [galleryKey]: JSON.stringify(full) });
    addGalleryImage('https://img.test/61.png', 'prompt 61', { store, timers: clockAt(61) });
    const gallery = stored(store);
    expect(gallery).toHaveLength(60);
    expect(gallery.map((entry) => entry.ts)).toEqual(Array.from({ length: 60 }, (_, index) => 61 - index));
  });

  test.each([
    { value: undefined, case: 'missing' },
    { value: '', case: 'empty' },
    { value: '[{"id":"1"', case: 'cut-off JSON' },
    { value: '{"id":"1"}', case: 'an object, not a list' },
    { value: 'null', case: 'null' },
  ])('a $case stored value reads as an empty gallery', ({ value }) => {
    const store = memoryStore(value === undefined ? {} : { [galleryKey]: value });
    addGalleryImage('https://img.test/9.png', 'a moon', { store, timers: clockAt(9) });
    expect(stored(store)).toEqual([image(9, 'a moon')]);
  });

  test('damaged entries are dropped and the sound ones kept', () => {
    const store = memoryStore({ [galleryKey]: JSON.stringify([null, 7, { id: 3, url: 'x' }, image(2)]) });
    addGalleryImage('https://img.test/5.png', 'prompt 5', { store, timers: clockAt(5) });
    expect(stored(store)).toEqual([image(5), image(2)]);
  });

  test('a write the store refuses is no failure and leaves the stored gallery as it was', () => {
    const values = new Map([[galleryKey, JSON.stringify([image(1)])]]);
    const full = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    expect(() => addGalleryImage('https://img.test/2.png', 'x', { store: webStorageStore(() => full), timers: clockAt(2) })).not.toThrow();
    expect(JSON.parse(values.get(galleryKey)!)).toEqual([image(1)]);
  });
});
