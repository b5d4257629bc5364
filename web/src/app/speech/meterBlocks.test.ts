import { describe, expect, test } from 'vitest';
import type { LevelAnalyser } from '../../platform/browserAudio.ts';
import { framesByHand } from '../../testing/framesByHand.ts';
import { meterBlocks } from './meterBlocks.ts';

const sampleRate = 8000;
const layout = { windowBytes: 800, blockBytes: 80, sampleRate };
// 800 bytes are 100 ms at 8 kHz, in blocks of 10 ms.
const blockMs = 10;

/** A microphone quiet until `loudFrom` and loud after, read as an analyser does: its latest samples, oldest first. */
function stepAt(loudFrom: number, clock: () => number): LevelAnalyser {
  return {
    read(bytes) {
      const now = clock();
      for (let i = 0; i < bytes.length; i++) bytes[i] = now - ((bytes.length - 1 - i) * 1000) / sampleRate >= loudFrom ? 200 : 128;
    },
  };
}

/** Runs frames every `frameMs` until `until`; gives every block handed on, as [loud, time]. */
function blocksAt(frameMs: number, until: number, loudFrom = Infinity) {
  const timers = framesByHand();
  const heard: [boolean, number][] = [];
  const stop = meterBlocks(timers, stepAt(loudFrom, timers.now), layout, 0, (loudness, time) => void heard.push([loudness > 0.5, time]));
  for (let time = frameMs; time <= until; time += frameMs) timers.frame(time);
  return { heard, stop, timers };
}

describe.each([16.7, 50, 90])('frames %d ms apart', (frameMs) => {
  test('hand on every block once, in order, 10 ms apart', () => {
    const { heard } = blocksAt(frameMs, 1000);
    const times = heard.map(([, time]) => time);
    expect(times.length).toBeGreaterThanOrEqual(Math.floor(1000 / blockMs) - Math.ceil(frameMs / blockMs));
    expect(times.length).toBeLessThanOrEqual(1000 / blockMs);
    times.slice(1).forEach((time, index) => expect(time - times[index]).toBeCloseTo(blockMs, 6));
  });

  test('time a change of loudness by the audio, within a block and a frame', () => {
    const { heard } = blocksAt(frameMs, 1000, 500);
    const firstLoud = heard.find(([loud]) => loud)![1];
    expect(firstLoud).toBeGreaterThanOrEqual(500 - blockMs);
    expect(firstLoud).toBeLessThanOrEqual(500 + blockMs + frameMs);
    expect(heard.filter(([loud]) => loud).length).toBeCloseTo(50, -1);
  });
});

test('past a gap longer than the window, only the window is handed on, timed from the frame', () => {
  const timers = framesByHand();
  const heard: number[] = [];
  meterBlocks(timers, stepAt(Infinity, timers.now), layout, 0, (_loudness, time) => void heard.push(time));
  timers.frame(20);
  timers.frame(520);
  expect(heard).toEqual([10, 20, ...Array.from({ length: 10 }, (_, index) => 430 + index * blockMs)]);
});

test('stopping from a block hands on no more, and asks for no further frame', () => {
  const timers = framesByHand();
  const heard: number[] = [];
  const stop = meterBlocks(timers, stepAt(Infinity, timers.now), layout, 0, (_loudness, time) => {
    heard.push(time);
    stop();
  });
  timers.frame(50);
  timers.frame(100);
  expect(heard).toEqual([10]);
});
