import { watchPageVisible, type WatchPageVisible } from './pageVisibility.ts';

/** Keeps the screen from dimming until the returned function is called. */
export type KeepScreenAwake = () => () => void;

/** The part of the Screen Wake Lock API used here. */
export interface ScreenWakeLock {
  request(type: 'screen'): Promise<{ release(): Promise<void> }>;
}

export interface WakeLockDeps {
  /** None where the platform lacks the API. */
  wakeLock: ScreenWakeLock | undefined;
  watchPageVisible: WatchPageVisible;
}

// A refused or missing lock only means the screen may dim as usual; nothing of it reaches the caller.
const quietly = (work: () => Promise<unknown>) => void Promise.resolve().then(work).catch(() => {});

export function createKeepScreenAwake({ wakeLock, watchPageVisible }: WakeLockDeps): KeepScreenAwake {
  return () => {
    if (!wakeLock) return () => {};
    let holding = true;
    let lock: { release(): Promise<void> } | null = null;
    const request = () =>
      quietly(async () => {
        const granted = await wakeLock.request('screen');
        // Released meanwhile: give it straight back. Re-requested: the newer one replaces the old.
        const stale = holding ? lock : granted;
        if (holding) lock = granted;
        if (stale) await stale.release();
      });
    request();
    // Browsers drop the lock whenever the page is hidden.
    const stopWatching = watchPageVisible(request);
    return () => {
      if (!holding) return;
      holding = false;
      stopWatching();
      const held = lock;
      lock = null;
      if (held) quietly(() => held.release());
    };
  };
}

export const keepScreenAwake: KeepScreenAwake = createKeepScreenAwake({
  wakeLock: typeof navigator !== 'undefined' && 'wakeLock' in navigator ? navigator.wakeLock : undefined,
  watchPageVisible,
});
