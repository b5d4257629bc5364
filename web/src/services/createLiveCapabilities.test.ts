import { describe, expect, test, vi } from 'vitest';
import { createLiveCapabilities } from './createLiveCapabilities.ts';
import type { LiveCapabilities } from './readLiveCapabilities.ts';

/** A signed-in operator that the test changes by hand. */
function operatorSource(initial: string | null = null) {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    current: () => current,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    become(next: string | null) {
      current = next;
      for (const listener of listeners) listener();
    },
  };
}

function watching(answers: (LiveCapabilities | null | Error)[], initial: string | null = null) {
  const signedIn = operatorSource(initial);
  const read = vi.fn(async () => {
    const answer = answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const watch = createLiveCapabilities({ signedIn, read });
  const stop = watch.start();
  return { signedIn, read, watch, stop };
}

describe('capabilities read once per sign-in', () => {
  test('nobody signed in: nothing is read and nothing is known', async () => {
    const { read, watch } = watching([]);
    expect(await watch.isLive('tts')).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  test('a sign-in reads once; a new record of the same operator reads nothing more', async () => {
    const { signedIn, read, watch } = watching([{ tts: false, chat: true }]);
    signedIn.become('ada@velnor.test');
    signedIn.become('ada@velnor.test');
    expect([await watch.isLive('tts'), await watch.isLive('chat'), await watch.isLive('image')]).toEqual([false, true, null]);
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('an operator already signed in at the start is read at once', async () => {
    const { read, watch } = watching([{ tts: true }], 'ada@velnor.test');
    expect(await watch.isLive('tts')).toBe(true);
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('signing out forgets the answer; the next sign-in reads afresh', async () => {
    const { signedIn, read, watch } = watching([{ tts: false }, { tts: true }]);
    signedIn.become('ada@velnor.test');
    expect(await watch.isLive('tts')).toBe(false);
    signedIn.become(null);
    expect(await watch.isLive('tts')).toBeNull();
    signedIn.become('ada@velnor.test');
    expect(await watch.isLive('tts')).toBe(true);
    expect(read).toHaveBeenCalledTimes(2);
  });

  test('another operator gets their own read', async () => {
    const { signedIn, read, watch } = watching([{ tts: false }, { tts: true }]);
    signedIn.become('ada@velnor.test');
    signedIn.become('grace@velnor.test');
    expect(await watch.isLive('tts')).toBe(true);
    expect(read).toHaveBeenCalledTimes(2);
  });

  test('a failed read leaves the capability unknown', async () => {
    const { signedIn, watch } = watching([new Error('offline')]);
    signedIn.become('ada@velnor.test');
    expect(await watch.isLive('tts')).toBeNull();
  });

  test('after the stop, changes of operator read nothing', async () => {
    const { signedIn, read, stop } = watching([]);
    stop();
    signedIn.become('ada@velnor.test');
    expect(read).not.toHaveBeenCalled();
  });
});
