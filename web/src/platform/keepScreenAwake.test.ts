import { describe, expect, test, vi } from 'vitest';
import { createKeepScreenAwake, type ScreenWakeLock } from './keepScreenAwake.ts';

// Lets the lock requests and releases, all promise callbacks, run to their end.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Lock = { released: boolean; release(): Promise<void> };

function fakePlatform(request?: (newLock: () => Lock) => ReturnType<ScreenWakeLock['request']>) {
  const locks: Lock[] = [];
  const newLock = () => {
    const lock: Lock = { released: false, release: async () => void (lock.released = true) };
    locks.push(lock);
    return lock;
  };
  const wakeLock = { request: vi.fn(() => (request ? request(newLock) : Promise.resolve(newLock()))) };
  const visible = new Set<() => void>();
  const watchPageVisible = (listener: () => void) => {
    visible.add(listener);
    return () => void visible.delete(listener);
  };
  const pageBecomesVisible = () => visible.forEach((listener) => listener());
  const held = () => locks.filter((lock) => !lock.released).length;
  return { wakeLock, watchPageVisible, pageBecomesVisible, locks, held };
}

describe('keeping the screen awake', () => {
  test('takes a screen lock until released, and stops watching the page then', async () => {
    const platform = fakePlatform();
    const release = createKeepScreenAwake(platform)();
    await settle();
    expect(platform.wakeLock.request).toHaveBeenCalledWith('screen');
    expect(platform.held()).toBe(1);
    release();
    await settle();
    expect(platform.held()).toBe(0);
    platform.pageBecomesVisible();
    await settle();
    expect(platform.wakeLock.request).toHaveBeenCalledOnce();
  });

  test('asks again each time the page is visible again, holding only the newest lock', async () => {
    const platform = fakePlatform();
    const release = createKeepScreenAwake(platform)();
    platform.pageBecomesVisible();
    platform.pageBecomesVisible();
    await settle();
    expect(platform.wakeLock.request).toHaveBeenCalledTimes(3);
    expect(platform.held()).toBe(1);
    release();
    await settle();
    expect(platform.held()).toBe(0);
  });

  test('gives back a lock granted only after the release', async () => {
    let grant!: () => void;
    const platform = fakePlatform((newLock) => new Promise((resolve) => (grant = () => resolve(newLock()))));
    const release = createKeepScreenAwake(platform)();
    await settle();
    release();
    grant();
    await settle();
    expect(platform.locks).toHaveLength(1);
    expect(platform.held()).toBe(0);
  });

  test.each<[string, Parameters<typeof fakePlatform>[0]]>([
    ['a refused request', () => Promise.reject(new DOMException('battery saver', 'NotAllowedError'))],
    ['a request that throws', () => { throw new TypeError('not in this context'); }],
    ['a release that fails', async () => ({ release: () => Promise.reject(new Error('gone')) })],
  ])('%s fails nothing', async (_, request) => {
    const platform = fakePlatform(request);
    const release = createKeepScreenAwake(platform)();
    platform.pageBecomesVisible();
    await settle();
    expect(() => release()).not.toThrow();
    await settle();
  });

  test('does nothing where the platform has no wake lock', () => {
    const watchPageVisible = vi.fn(() => () => {});
    const release = createKeepScreenAwake({ wakeLock: undefined, watchPageVisible })();
    expect(() => release()).not.toThrow();
    expect(watchPageVisible).not.toHaveBeenCalled();
  });
});
