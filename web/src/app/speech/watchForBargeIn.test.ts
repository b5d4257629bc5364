// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { byteFor, fakeSpeechPlatform, type FakePlatformOptions } from '../../testing/fakeSpeechPlatform.ts';
import { watchForBargeIn } from './watchForBargeIn.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const settle = () => vi.advanceTimersByTimeAsync(0);

async function watching(options: FakePlatformOptions = {}) {
  const platform = fakeSpeechPlatform(options);
  const onBargeIn = vi.fn();
  const stop = watchForBargeIn(onBargeIn, platform.deps);
  await settle();
  return { ...platform, onBargeIn, stop };
}

/** Plays one microphone byte per display frame; gives the frame (from 1) at which the user barged in. */
function bargeInFrame(platform: Awaited<ReturnType<typeof watching>>, bytes: number[]): number | null {
  let firedAt: number | null = null;
  bytes.forEach((byte, index) => {
    platform.signals.microphone.byte = byte;
    vi.advanceTimersToNextFrame();
    if (firedAt === null && platform.onBargeIn.mock.calls.length > 0) firedAt = index + 1;
  });
  return firedAt;
}

const loud = byteFor(0.5);
const quiet = 128;
const frames = (script: string) => [...script].map((frame) => (frame === 'L' ? loud : quiet));

describe('the barge-in counter', () => {
  test.each([
    { kind: 'six loud frames in a row', bytes: frames('LLLLLL'), firesAt: 6 },
    { kind: 'a quiet frame takes back one loud frame, not all', bytes: frames('LLLLL.LL'), firesAt: 8 },
    { kind: 'two quiet frames take back two', bytes: frames('LLLLL..LLL'), firesAt: 10 },
    { kind: 'quiet before speech does not count below zero', bytes: frames('....LLLLLL'), firesAt: 10 },
    { kind: 'alternating loud and quiet never reaches six', bytes: frames('L.L.L.L.L.L.L.L.'), firesAt: null },
    { kind: 'a level just above 0.3 counts', bytes: Array(6).fill(141), firesAt: 6 },
    { kind: 'a level just below 0.3 does not', bytes: Array(12).fill(140), firesAt: null },
    { kind: 'loudness below the silence byte counts the same', bytes: Array(6).fill(256 - 141), firesAt: 6 },
  ])('$kind', async ({ bytes, firesAt }) => {
    const platform = await watching();
    expect(bargeInFrame(platform, bytes)).toBe(firesAt);
  });

  test('fires once, then holds no microphone, context or frame', async () => {
    const platform = await watching();
    bargeInFrame(platform, frames('LLLLLLLLLLLL'));
    expect(platform.onBargeIn).toHaveBeenCalledTimes(1);
    expect(platform.held()).toEqual([]);
  });
});

describe('the detector', () => {
  test('listens on an echo-cancelled, noise-suppressed, gain-controlled microphone through a 512-point analyser', async () => {
    const platform = await watching();
    expect(platform.openMicrophone).toHaveBeenCalledWith({ echoCancellation: true, noiseSuppression: true, autoGainControl: true });
    expect(platform.graphs[0].meteredMicrophone).toEqual({ stream: platform.streams[0], fftSize: 512 });
    expect(platform.graphs[0].meteredPlayer).toBeNull();
    vi.advanceTimersToNextFrame();
    expect(platform.signals.microphone.readLength).toBe(256);
    platform.stop();
  });

  test('its stop releases the frame, the microphone and the context, and may be called again', async () => {
    const platform = await watching();
    vi.advanceTimersToNextFrame();
    platform.stop();
    platform.stop();
    expect(platform.held()).toEqual([]);
    expect(bargeInFrame(platform, frames('LLLLLL'))).toBeNull();
  });

  test('a microphone that opens after the stop is released at once', async () => {
    const platform = await watching({ microphone: 'late' });
    platform.stop();
    platform.grantLateMicrophones();
    await settle();
    expect(platform.streams).toHaveLength(1);
    expect(platform.held()).toEqual([]);
    expect(platform.graphs).toEqual([]);
  });

  test.each([
    { kind: 'the microphone is refused', options: { microphone: 'refused' } as const },
    { kind: 'no audio context can be made', options: { graphFailure: new Error('AudioContext is not defined') } },
  ])('when $kind, nothing listens and nothing stays open', async ({ options }) => {
    const platform = await watching(options);
    expect(platform.held()).toEqual([]);
    expect(() => platform.stop()).not.toThrow();
  });
});
