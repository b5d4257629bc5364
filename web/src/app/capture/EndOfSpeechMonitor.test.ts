import { describe, expect, test } from 'vitest';
import { EndOfSpeechMonitor } from './EndOfSpeechMonitor.ts';

const frameMs = 16;
const bytes = new Uint8Array(256);
/** Level 3 × 48 / 128 = 1.125, capped to 1: loud. */
const loud = 128 + 48;
const quiet = 128;

/**
 * Plays a script, one display frame per character ('L' loud, '.' quiet) every 16 ms from time 16 on, the monitor
 * having started at 0. Gives the time of the frame that stopped it, or null, and whether speech started.
 */
function play(script: string) {
  const monitor = new EndOfSpeechMonitor();
  monitor.start(0);
  for (let frame = 1; frame <= script.length; frame++) {
    bytes.fill(script[frame - 1] === 'L' ? loud : quiet);
    const time = frame * frameMs;
    if (monitor.frame(bytes, time)) return { stoppedAt: time, speechStarted: monitor.speechStarted };
  }
  return { stoppedAt: null, speechStarted: monitor.speechStarted };
}

/** `ms` of frames of one kind. */
const lasting = (kind: 'L' | '.', ms: number) => kind.repeat(Math.round(ms / frameMs));

describe('the level', () => {
  test.each([
    { case: 'silence', fill: [128], level: 0 },
    { case: 'a steady offset of 16', fill: [144], level: 0.375 },
    { case: 'below the silence byte counts the same', fill: [112], level: 0.375 },
    { case: 'half at +16, half at 128', fill: [144, 128], level: 3 * Math.sqrt(0.5 / 64) },
    { case: 'full scale, capped to 1', fill: [255, 0], level: 1 },
  ])('$case reads as $level', ({ fill, level }) => {
    const monitor = new EndOfSpeechMonitor();
    monitor.start(0);
    const frame = Uint8Array.from({ length: 256 }, (_, i) => fill[i % fill.length]);
    monitor.frame(frame, 16);
    expect(monitor.level).toBeCloseTo(level, 10);
  });

  test.each([
    { byte: 134, loud: true }, // 3 × 6 / 128 = 0.1406
    { byte: 133, loud: false }, // 3 × 5 / 128 = 0.1172
  ])('byte $byte on every sample is loud: $loud', ({ byte, loud: isLoud }) => {
    const monitor = new EndOfSpeechMonitor();
    monitor.start(0);
    bytes.fill(byte);
    for (let frame = 1; frame <= 8; frame++) monitor.frame(bytes, frame * frameMs);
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
      bytes.fill(kind === 'L' ? loud : quiet);
      const time = (index + 1) * frameMs;
      monitor.frame(bytes, time);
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
      // The 62 loud frames of speech have drained from the counter by the time of the sound.
      script: `${speech}${lasting('.', 1100)}LLL${lasting('.', 2000)}`,
      stoppedAt: 1008 + 1216,
      speechStarted: true,
    },
    {
      case: 'a loud frame while the counter is still high restarts it',
      script: `${speech}..L${lasting('.', 2000)}`,
      // Quiet at 1008 and 1024, loud at 1040 with the counter back at 61: silence starts again at 1056.
      stoppedAt: 1056 + 1216,
      speechStarted: true,
    },
    { case: 'speech without pause: the first frame past 15 s', script: lasting('L', 16000), stoppedAt: 15008, speechStarted: true },
    { case: 'speech until 14 s, then its end silence', script: lasting('L', 14000) + lasting('.', 3000), stoppedAt: 15008, speechStarted: true },
  ])('$case', ({ script, stoppedAt, speechStarted }) => {
    expect(play(script)).toMatchObject({ stoppedAt, speechStarted });
  });

  test('start() resets the state of the capture before', () => {
    const monitor = new EndOfSpeechMonitor();
    monitor.start(0);
    bytes.fill(loud);
    for (let frame = 1; frame <= 20; frame++) monitor.frame(bytes, frame * frameMs);
    monitor.start(10_000);
    expect([monitor.speechStarted, monitor.level, monitor.speechLength(10_500)]).toEqual([false, 0, 0]);
    bytes.fill(quiet);
    // Quiet from the new start: only the no-speech limit applies, counted from 10 s.
    expect(monitor.frame(bytes, 15_000)).toBe(false);
    expect(monitor.frame(bytes, 16_016)).toBe(true);
    // The counter starts again from 0.
    monitor.start(20_000);
    bytes.fill(loud);
    for (let frame = 1; frame <= 7; frame++) monitor.frame(bytes, 20_000 + frame * frameMs);
    expect(monitor.speechStarted).toBe(false);
  });
});
