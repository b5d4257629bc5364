/*
 * Checks how a generated image enters the stored gallery: its place, its id, the limit of 60, and
 * what gives way when storage is full. Plain cases run on a memory store; the full-device cases
 * run `webStorageStore` over a fake Storage that counts characters and throws as a browser does.
 * `add` makes the call with a fixed clock and hands back the `notify` spy, so each test can
 * compare the stored list and the notices.
 */
import { describe, expect, test, vi } from 'vitest';
import { memoryStore, webStorageStore } from '../../../platform/KeyValueStore.ts';
import { addGalleryImage, imageNotKeptText } from './addGalleryImage.ts';
import { galleryKey, type GalleryImage } from './GalleryImage.ts';

const image = (ts: number, prompt = `prompt ${ts}`): GalleryImage => ({ id: String(ts), url: `https://img.test/${ts}.png`, prompt, ts });
/**
 * Parses the raw stored text instead of using `readGallery`, which would hide damaged entries. A
 * missing key gives null.
 */
const stored = (store: { get(key: string): string | null }) => JSON.parse(store.get(galleryKey) ?? 'null') as GalleryImage[];

function add(store: Parameters<typeof addGalleryImage>[2]['store'], url: string, prompt: string, now: number) {
  const notify = vi.fn();
  addGalleryImage(url, prompt, { store, timers: { wallClock: () => now }, notify });
  return notify;
}

/**
 * Web Storage as a browser keeps it: every key and value counts against one quota (in characters), and a write
 * past it throws the browser's QuotaExceededError and leaves the old value.
 */
function quotaStorage(quota: number, initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  // Keys count too: 'velnor.images' alone takes 13 characters before any value.
  const used = () => [...values].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  const storage = {
    getItem: (key: string) => values.get(key) ?? null,
    setItem(key: string, value: string) {
      // The new value goes in first and is then measured, so the old value's space counts as
      // freed. Past the quota the old value is put back, or the key removed if it had none.
      const before = values.get(key);
      values.set(key, value);
      if (used() <= quota) return;
      if (before === undefined) values.delete(key);
      else values.set(key, before);
      throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
    },
    removeItem: (key: string) => void values.delete(key),
  } as unknown as Storage;
  return webStorageStore(() => storage);
}

/** A data URL of about `size` characters, like a generated PNG's. */
const dataUrl = (size: number, fill = 'A') => `data:image/png;base64,${fill.repeat(size)}`;
/**
 * One-digit times make every entry equally long, 1062 characters as JSON with the default size, so
 * quotas can be worked out to the character.
 */
const bigImage = (ts: number, size = 1000): GalleryImage => ({ id: String(ts), url: dataUrl(size), prompt: `p${ts}`, ts });
/** The stored text of a gallery, for sizing the quota in the tests. */
const sizeOf = (images: GalleryImage[]) => galleryKey.length + JSON.stringify(images).length;

describe('addGalleryImage', () => {
  test('puts the new image in front with its id and time from the clock', () => {
    const store = memoryStore({ [galleryKey]: JSON.stringify([image(2), image(1)]) });
    const notify = add(store, 'data:image/png;base64,AAAA', 'a red fox', 1_700_000_000_123);
    expect(stored(store)).toEqual([
      { id: '1700000000123', url: 'data:image/png;base64,AAAA', prompt: 'a red fox', ts: 1_700_000_000_123 },
      image(2),
      image(1),
    ]);
    expect(notify).not.toHaveBeenCalled();
  });

  test('the 61st image pushes the oldest out, keeping 60 newest first', () => {
    // Runs from 60 down to 1. Adding 61 makes 61 entries, and the cut at 60 drops image 1, leaving
    // 61 down to 2.
    const full = Array.from({ length: 60 }, (_, index) => image(60 - index));
    const store = memoryStore({ [galleryKey]: JSON.stringify(full) });
    add(store, 'https://img.test/61.png', 'prompt 61', 61);
    const gallery = stored(store);
    expect(gallery).toHaveLength(60);
    expect(gallery.map((entry) => entry.ts)).toEqual(Array.from({ length: 60 }, (_, index) => 61 - index));
  });

  test('an image made in the same millisecond as a stored one still gets an id of its own', () => {
    // The id is the creation time as text, so with 7 taken the new image moves on to 8.
    const store = memoryStore({ [galleryKey]: JSON.stringify([image(7)]) });
    add(store, 'https://img.test/7b.png', 'again', 7);
    expect(stored(store).map((entry) => entry.id)).toEqual(['8', '7']);
  });

  test.each([
    { value: undefined, case: 'missing' },
    { value: '', case: 'empty' },
    { value: '[{"id":"1"', case: 'cut-off JSON' },
    { value: '{"id":"1"}', case: 'an object, not a list' },
    { value: 'null', case: 'null' },
  ])('a $case stored value reads as an empty gallery', ({ value }) => {
    const store = memoryStore(value === undefined ? {} : { [galleryKey]: value });
    add(store, 'https://img.test/9.png', 'a moon', 9);
    expect(stored(store)).toEqual([image(9, 'a moon')]);
  });

  test('damaged entries are dropped and the sound ones kept', () => {
    // Each bad entry fails differently: null, a number instead of an object, and an object with a
    // numeric id and no prompt or time.
    const store = memoryStore({ [galleryKey]: JSON.stringify([null, 7, { id: 3, url: 'x' }, image(2)]) });
    add(store, 'https://img.test/5.png', 'prompt 5', 5);
    expect(stored(store)).toEqual([image(5), image(2)]);
  });
});

describe('a device whose storage is full', () => {
  const four = [bigImage(4), bigImage(3), bigImage(2), bigImage(1)];

  // Five images need 5329 characters. With exactly that the first write succeeds; with one less it
  // is refused, and the second try, without image 1, fits. Room for the new image alone is 1077
  // characters, reached on the fifth try.
  test.each([
    { case: 'room for all', quota: sizeOf([bigImage(5), ...four]), kept: [5, 4, 3, 2, 1] },
    { case: 'room for one image less', quota: sizeOf([bigImage(5), ...four]) - 1, kept: [5, 4, 3, 2] },
    { case: 'room for the new image and one more', quota: sizeOf([bigImage(5), bigImage(4)]), kept: [5, 4] },
    { case: 'room for the new image alone', quota: sizeOf([bigImage(5)]), kept: [5] },
  ])('with $case, the oldest images give way until the newest fit', ({ quota, kept }) => {
    // The starting gallery goes in without a quota check, so in the last two cases the device
    // begins over its quota.
    const store = quotaStorage(quota, { [galleryKey]: JSON.stringify(four) });
    const notify = add(store, dataUrl(1000), 'p5', 5);
    expect(stored(store).map((entry) => entry.ts)).toEqual(kept);
    expect(notify).not.toHaveBeenCalled();
  });

  test('other keys fill the same quota, and the gallery makes room beside them', () => {
    const history = 'h'.repeat(1500);
    // Leaves room for exactly three images beside the history, so the tries with five and four are
    // refused and the third succeeds.
    const quota = 'velnor.history'.length + history.length + sizeOf([bigImage(5), bigImage(4), bigImage(3)]);
    const store = quotaStorage(quota, { 'velnor.history': history, [galleryKey]: JSON.stringify(four) });
    add(store, dataUrl(1000), 'p5', 5);
    expect(stored(store).map((entry) => entry.ts)).toEqual([5, 4, 3]);
    expect(store.get('velnor.history')).toBe(history);
  });

  test('an image too large even alone leaves the gallery as it was and tells the operator', () => {
    // The four stored images fit with 100 characters to spare, but the new URL alone is longer
    // than the whole quota. All five tries fail, and each failure must leave the old value in
    // place.
    const quota = sizeOf(four) + 100;
    const store = quotaStorage(quota, { [galleryKey]: JSON.stringify(four) });
    const notify = add(store, dataUrl(quota), 'huge', 5);
    expect(stored(store)).toEqual(four);
    expect(notify.mock.calls).toEqual([[imageNotKeptText]]);
  });

  test('a store that refuses every write is no failure: nothing changes and the operator is told', () => {
    // Kept outside the fake storage so the test can read what is left without going through the
    // store.
    const values = new Map([[galleryKey, JSON.stringify([image(1)])]]);
    const blocked = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    // Assigned inside the callback below, because the call has to run there for a throw to be
    // caught.
    let notify = vi.fn();
    expect(() => (notify = add(webStorageStore(() => blocked), 'https://img.test/2.png', 'x', 2))).not.toThrow();
    expect(JSON.parse(values.get(galleryKey)!)).toEqual([image(1)]);
    expect(notify.mock.calls).toEqual([[imageNotKeptText]]);
  });
});
