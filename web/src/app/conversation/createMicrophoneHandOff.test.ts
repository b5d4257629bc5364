/*
 * Exercises the hand-off of one open microphone from a cut-short reply to the next capture. Each
 * test keeps fake streams and then either opens a microphone through the wrapped ports or advances
 * the fake clock towards the waiting limit. The held stream leaves by being taken, by timing out
 * or by being replaced, and the tests check who stops it and which timers remain.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { MicrophoneStream } from '../../platform/browserAudio.ts';
import { browserTimers } from '../../platform/Timers.ts';
import { fakeCapturePlatform, type FakeCaptureOptions } from '../../testing/fakeCapturePlatform.ts';
import { createMicrophoneHandOff, keptForMs } from './createMicrophoneHandOff.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

class Stream implements MicrophoneStream {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}
const stream = () => new Stream();

function handOff(capture: FakeCaptureOptions = {}) {
  const platform = fakeCapturePlatform(capture);
  const microphones = createMicrophoneHandOff(browserTimers);
  return { platform, microphones, ports: microphones.forCapture(platform.ports) };
}

test('the next capture listens on the kept microphone instead of opening one, and it waits no more', async () => {
  const { platform, microphones, ports } = handOff();
  const kept = stream();
  microphones.keep(kept);
  await expect(ports.openMicrophone()).resolves.toBe(kept);
  vi.advanceTimersByTime(keptForMs);
  expect(kept.stopped).toBe(false);
  // The kept stream did not come from the fake platform, so a microphone held there would mean a
  // second one had been opened.
  expect(platform.held()).not.toContain('microphone');
  expect(vi.getTimerCount()).toBe(0);
});

test('with none kept, or once it is taken, a capture opens its own', async () => {
  // The platform refuses every microphone, so an open that succeeds must have been given the kept
  // one.
  const { microphones, ports } = handOff({ microphone: 'refused' });
  await expect(ports.openMicrophone()).rejects.toThrow();
  microphones.keep(stream());
  await ports.openMicrophone();
  await expect(ports.openMicrophone()).rejects.toThrow();
});

test(`with no capture within ${keptForMs} ms the kept microphone stops by itself`, () => {
  const { microphones } = handOff();
  const kept = stream();
  microphones.keep(kept);
  vi.advanceTimersByTime(keptForMs - 1);
  expect(kept.stopped).toBe(false);
  vi.advanceTimersByTime(1);
  expect(kept.stopped).toBe(true);
  expect(vi.getTimerCount()).toBe(0);
});

test('a second microphone kept stops the first, and only it waits', () => {
  const { microphones } = handOff();
  const [first, second] = [stream(), stream()];
  microphones.keep(first);
  // The second stream is kept at 2900 ms and the clock ends at 3100 ms, past the first one's limit
  // of 3000. Had the first wait not been cancelled, it would have stopped the second stream after
  // only 200 ms.
  vi.advanceTimersByTime(keptForMs - 100);
  microphones.keep(second);
  expect(first.stopped).toBe(true);
  vi.advanceTimersByTime(200);
  expect(second.stopped).toBe(false);
  expect(vi.getTimerCount()).toBe(1);
});
