// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeSpeechPlatform, type FakePlatformOptions } from '../../testing/fakeSpeechPlatform.ts';
import { framesByHand } from '../../testing/framesByHand.ts';
import { watchForBargeIn } from './watchForBargeIn.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const settle = () => vi.advanceTimersByTimeAsync(0);

async function watching(options: FakePlatformOptions = {}, handOffMicrophone?: (stream: unknown) => void) {
  const platform = fakeSpeechPlatform(options);
  const frames = framesByHand();
  const onBargeIn = vi.fn();
  const stop = watchForBargeIn(onBargeIn, { ...platform.deps, timers: frames, handOffMicrophone });
  await settle();
  /** The microphone at `loudness` for `ms`, read at `fps`; gives the time it fired at, or null. */
  const hear = (loudness: number, ms: number, fps = 60) => {
    platform.setMicrophoneLoudness(loudness);
    const from = frames.now();
    for (let time = from + 1000 / fps; time <= from + ms; time += 1000 / fps) {
      frames.frame(time);
      if (onBargeIn.mock.calls.length > 0) return time;
    }
    return null;
  };
  return { ...platform, onBargeIn, stop, hear, now: frames.now };
}

describe('talking over a reply', () => {
  test.each([60, 20, 9])('at %i frames a second fires after about 100 ms of talk', async (fps) => {
    const platform = await watching();
    expect(platform.hear(0, 500, fps)).toBeNull();
    const talkStart = platform.now();
    const firedAt = platform.hear(0.6, 1000, fps)!;
    // Loud time is counted in blocks of 1024 samples, about 21 ms at 48 kHz, and seen at the next frame.
    expect(firedAt - talkStart).toBeGreaterThanOrEqual(100);
    expect(firedAt - talkStart).toBeLessThanOrEqual(100 + 1024 / 48 + 1000 / fps);
  });

  test.each([
    { kind: 'a click', loudness: 1, ms: 40 },
    { kind: 'a steady room', loudness: 0.1, ms: 10_000 },
  ])('$kind does not fire', async ({ loudness, ms }) => {
    const platform = await watching();
    platform.hear(0, 500);
    expect(platform.hear(loudness, ms)).toBeNull();
    expect(platform.hear(0, 1000)).toBeNull();
  });

  test('fires once, then holds no context or frame, and hands its microphone on', async () => {
    const handOff = vi.fn();
    const platform = await watching({}, handOff);
    platform.hear(0, 300);
    platform.hear(0.8, 300);
    platform.hear(0.8, 300);
    expect(platform.onBargeIn).toHaveBeenCalledTimes(1);
    expect(handOff).toHaveBeenCalledExactlyOnceWith(platform.streams[0]);
    expect(platform.held()).toEqual(['microphone']);
  });

  test('without anything to take the microphone, it is stopped', async () => {
    const platform = await watching();
    platform.hear(0, 300);
    platform.hear(0.8, 300);
    expect(platform.onBargeIn).toHaveBeenCalledTimes(1);
    expect(platform.held()).toEqual([]);
  });
});

describe('the watch', () => {
  test('listens on an echo-cancelled, noise-suppressed, gain-controlled microphone, reading an 8192-point analyser whole', async () => {
    const platform = await watching();
    expect(platform.openMicrophone).toHaveBeenCalledWith({ echoCancellation: true, noiseSuppression: true, autoGainControl: true });
    expect(platform.graphs[0].meteredMicrophone).toEqual({ stream: platform.streams[0], fftSize: 8192 });
    expect(platform.graphs[0].meteredPlayer).toBeNull();
    platform.hear(0, 20);
    expect(platform.signals.microphone.readLength).toBe(8192);
    platform.stop();
  });

  test('asks a suspended context to resume, or it would hear only silence', async () => {
    const platform = await watching({ graphState: 'suspended' });
    expect(platform.graphs[0].resume).toHaveBeenCalledOnce();
    platform.stop();
  });

  test.each([
    { ending: 'done', handedOn: false },
    { ending: 'interrupted', handedOn: true },
  ] as const)('stopped as $ending, it releases the frame and the context, and hands the microphone on: $handedOn', async ({ ending, handedOn }) => {
    const handOff = vi.fn();
    const platform = await watching({}, handOff);
    platform.hear(0, 300);
    platform.stop(ending);
    platform.stop();
    expect(platform.held()).toEqual(handedOn ? ['microphone'] : []);
    expect(handOff).toHaveBeenCalledTimes(handedOn ? 1 : 0);
    expect(platform.hear(0.8, 500)).toBeNull();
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
