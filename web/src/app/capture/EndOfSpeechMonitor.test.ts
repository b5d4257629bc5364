import { describe, expect, test } from 'vitest';
import { EndOfSpeechMonitor } from './EndOfSpeechMonitor.ts';

const frameMs = 16;
const samples = new Float32Array(512);
/** Level 3 × 0.375 = 1.125, capped to 1: loud. */
const loud = 0.375;
const quiet = 0;

/**
 * Plays a script, one display frame per character ('L' loud, '.' quiet) every `every` ms from time `every` on,
 * the monitor having started at 0. Gives the time of the frame that stopped it, or null, whether speech started
 * and the speech length at that time.
 */
function play(script: string, every = frameMs) {
  const monitor = new EndOfSpeechMonitor();
  monitor.start(0);
  let time = 0;
  for (let frame = 1; frame <= script.length; frame++) {
    samples.fill(script[frame - 1] === 'L' ? loud : quiet);
    time = frame * every;
    if (monitor.frame(samples, time)) return { stoppedAt: time, speechStarted: monitor.speechStarted, speechLength: monitor.speechLength(time) };
  }
  return { stoppedAt: null, speechStarted: monitor.speechStarted, speechLength: monitor.speechLength(time) };
}

/** `ms` of frames of one kind, a frame every `every` ms. */
const lasting = (kind: 'L' | '.', ms: number, every = frameMs) => kind.repeat(Math.round(ms / every));

describe('the level', () => {
  test.each([
    { case: 'silence', fill: [0], level: 0 },
    { case: 'a steady offset of 0.125', fill: [0.125], level: 0.375 },
    { case: 'below zero counts the same', fill: [-0.125], level: 0.375 },
    { case: 'half at 0.125, half at 0', fill: [0.125, 0], level: 3 * Math.sqrt(0.5 / 64) },
    { case: 'full scale, capped to 1', fill: [1, -1], level: 1 },
  ])('$case reads as $level', ({ fill, level }) => {
    const monitor = new EndOfSpeechMonitor();
    monitor.start(0);
    const frame = Float32Array.from({ length: 512 }, (_, i) => fill[i % fill.length]);
    monitor.frame(frame, 16);
    expect(monitor.level).toBeCloseTo(level, 6);
  });

  // After a second of silence the room's floor is nothing, and the quietest loudness that counts is 0.006.
  test.each([
    { sample: 0.0021, loud: true }, // 3 × 0.0021 = 0.0063
    { sample: 0.0019, loud: false }, // 3 × 0.0019 = 0.0057
  ])('after silence, $sample on every sample is loud: $loud', ({ sample, loud: isLoud }) => {
    const monitor = new EndOfSpeechMonitor();
    monitor.start(0);
    let time = 0;
    for (; time < 1000; time += frameMs) monitor.frame(samples.fill(quiet), time);
    for (let frame = 1; frame <= 8; frame++) monitor.frame(samples.fill(sample), (time += frameMs));
    expect(monitor.speechStarted).toBe(isLoud);
  });
});

describe('speech onset', () => {
  test.each([
    { case: 'the 8th loud frame in a row', script: 'LLLLLLLL', onset: 8 * frameMs },
    { case: 'seven loud frames are not yet speech', script: 'LLLLLLL', onset: null },
    { case: 'five loud frames, then quiet, never start it', script: `LLLLL${'.'.repeat(300)}`, onset: null },
    { case: 'a quiet frame takes back one loud frame', script: 'LLLLL.LLLL', onset: 10 * frameMs },
    { case: 'alternating loud and quiet never starts it', script: 'L.'.repeat(200), onset: null },
  ])('$case', ({ script, onset }) => {
    const monitor = new EndOfSpeechMonitor();
    monitor.start(0);
    let found: number | null = null;
    [...script].forEach((kind, index) => {
      samples.fill(kind === 'L' ? loud : quiet);
      const time = (index + 1) * frameMs;
      monitor.frame(samples, time);
      if (found === null && monitor.speechStarted) found = time;
    });
    expect(found).toBe(onset);
    expect(monitor.speechLength(5000)).toBe(onset === null ? 0 : 5000 - onset);
  });
});

describe('when the capture stops', () => {
  // Speech: 1 s of loud frames from 16 ms, so onset at 128 ms and the first quiet frame at 1008 ms.
  const speech = lasting('L', 992);
  test.each([
    { case: 'total silence: the first frame past 6 s', script: lasting('.', 7000), stoppedAt: 6016, speechStarted: false },
    { case: 'five loud frames, then quiet: the no-speech limit', script: `LLLLL${lasting('.', 7000)}`, stoppedAt: 6016, speechStarted: false },
    { case: 'loud frames past 6 s without speech: the next quiet one', script: 'L.'.repeat(200), stoppedAt: 6016, speechStarted: false },
    { case: '1.2 s of quiet after speech: the first frame past it', script: speech + lasting('.', 2000), stoppedAt: 1008 + 1216, speechStarted: true },
    { case: 'speech goes on past 6 s without the no-speech limit', script: lasting('L', 8000) + lasting('.', 2000), stoppedAt: 8016 + 1216, speechStarted: true },
    {
      case: 'a short sound after speech does not restart the silence clock',
      // The loud time of the speech (held at 400 ms, drained at half the rate after speech) is gone by the sound.
      script: `${speech}${lasting('.', 1100)}LLL${lasting('.', 2000)}`,
      stoppedAt: 1008 + 1216,
      speechStarted: true,
    },
    {
      case: 'a loud frame while loud time is still high restarts it',
      script: `${speech}..L${lasting('.', 2000)}`,
      // Quiet at 1008 and 1024, loud at 1040 with 400 ms of loud time left: silence starts again at 1056.
      stoppedAt: 1056 + 1216,
      speechStarted: true,
    },
    { case: 'speech without pause: the first frame past 15 s', script: lasting('L', 16000), stoppedAt: 15008, speechStarted: true },
    { case: 'speech until 14 s, then its end silence', script: lasting('L', 14000) + lasting('.', 3000), stoppedAt: 15008, speechStarted: true },
  ])('$case', ({ script, stoppedAt, speechStarted }) => {
    expect(play(script)).toMatchObject({ stoppedAt, speechStarted });
  });

  test.each([
    { case: 'a burst under half a second is forgotten: the no-speech limit still ends it', script: lasting('L', 400) + lasting('.', 7000), stoppedAt: 6016 },
    {
      case: 'a burst, then speech: the quiet after the speech ends it',
      script: lasting('L', 400) + lasting('.', 1600) + lasting('L', 1000) + lasting('.', 2000),
      // Speech from 2016 ms, the first quiet frame after it at 3024 ms.
      stoppedAt: 3024 + 1216,
    },
  ])('$case', ({ script, stoppedAt }) => {
    expect(play(script)).toMatchObject({ stoppedAt, speechStarted: stoppedAt !== 6016 });
  });

  test('a stall after a burst does not stretch it into speech: its length ends at the last frame that heard it', () => {
    const monitor = new EndOfSpeechMonitor();
    monitor.start(0);
    let time = 0;
    for (; time < 400; time += frameMs) monitor.frame(samples.fill(loud), time);
    // No frame for 600 ms, then quiet: 0.4 s of sound, from its onset at 128 ms to 384 ms.
    for (time += 600; time < 3000; time += frameMs) expect(monitor.frame(samples.fill(quiet), time)).toBe(false);
    expect([monitor.speechStarted, monitor.speechLength(time)]).toEqual([false, 0]);
  });

  test('the speech length runs from the onset to the last frame that heard it, or to now while it goes on', () => {
    // Onset at 128 ms, the last loud frame at 992 ms.
    expect(play(lasting('L', 992) + lasting('.', 2000)).speechLength).toBe(992 - 128);
    expect(play(lasting('L', 992)).speechLength).toBe(992 - 128);
  });

  test('start() resets the state of the capture before', () => {
    const monitor = new EndOfSpeechMonitor();
    monitor.start(0);
    samples.fill(loud);
    for (let frame = 1; frame <= 20; frame++) monitor.frame(samples, frame * frameMs);
    monitor.start(10_000);
    expect([monitor.speechStarted, monitor.level, monitor.speechLength(10_500)]).toEqual([false, 0, 0]);
    samples.fill(quiet);
    // Quiet from the new start: only the no-speech limit applies, counted from 10 s.
    expect(monitor.frame(samples, 15_000)).toBe(false);
    expect(monitor.frame(samples, 16_016)).toBe(true);
    // Loud time starts again from nothing.
    monitor.start(20_000);
    samples.fill(loud);
    for (let frame = 1; frame <= 7; frame++) monitor.frame(samples, 20_000 + frame * frameMs);
    expect(monitor.speechStarted).toBe(false);
  });
});

describe('at 20 frames a second', () => {
  const every = 50;
  test.each([
    { case: '150 ms of loud sound starts speech', script: 'LLL', speechStarted: true },
    { case: '100 ms of loud sound, then quiet, does not', script: `LL${lasting('.', 1000, every)}`, speechStarted: false },
  ])('$case', ({ script, speechStarted }) => {
    expect(play(script, every).speechStarted).toBe(speechStarted);
  });

  // The same stretches of sound, in milliseconds, end where they end at 60 frames a second, but for when the frames
  // fall: each rate notices the quiet at its first quiet frame and stops at its first frame past 1.2 s of it.
  test.each([
    { case: 'total silence', stretches: [['.', 7000]] },
    { case: 'speech, then 1.2 s of quiet', stretches: [['.', 500], ['L', 1500], ['.', 2000]] },
    { case: 'speech with a pause of 0.6 s', stretches: [['L', 1000], ['.', 600], ['L', 1000], ['.', 2000]] },
    { case: 'a burst of 300 ms', stretches: [['.', 1000], ['L', 300], ['.', 6000]] },
    { case: 'speech without pause', stretches: [['L', 16000]] },
  ] as { case: string; stretches: ['L' | '.', number][] }[])('$case', ({ stretches }) => {
    const at = (frame: number) => play(stretches.map(([kind, ms]) => lasting(kind, ms, frame)).join(''), frame);
    const slow = at(every);
    const fast = at(1000 / 60);
    expect(slow.speechStarted).toBe(fast.speechStarted);
    expect(Math.abs(slow.stoppedAt! - fast.stoppedAt!)).toBeLessThanOrEqual(2 * every);
  });
});
