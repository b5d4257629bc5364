/*
 * Feeds made-up loudness readings with hand-set times into SpeechOnset and checks which are loud
 * and which sound as speech. A test sets up a room first, through silence or noise, because the
 * noise floor learnt there decides how later readings are judged. Time is an argument here, so
 * stalls and frame rates are played by choosing the times, without a clock.
 */
import { describe, expect, test } from 'vitest';
import { onsetMs, SpeechOnset } from './SpeechOnset.ts';
import { seededRandom } from '../../testing/seededRandom.ts';

/**
 * One generator serves the whole file, so the noise a test gets depends on the draws made before
 * it.
 */
const random = seededRandom(5);
/** Steady noise of `level`: each reading 30 % either side of it. */
const noise = (level: number) => () => level * (0.7 + 0.6 * random());

/**
 * Feeds one reading every `frameMs` from `from` up to `to`, loudness given by `at(time)`; gives the times of the
 * readings, those at which speech was sounding and those at which the reading was loud.
 */
function feed(onset: SpeechOnset, at: (time: number) => number, from: number, to: number, frameMs = 1000 / 60) {
  const readings: number[] = [];
  const sounding: number[] = [];
  const loud: number[] = [];
  // The reading at `from` itself is left out, so feeds that follow on from each other do not hear
  // the same moment twice.
  for (let time = from + frameMs; time <= to; time += frameMs) {
    readings.push(time);
    if (onset.hear(at(time), time)) sounding.push(time);
    if (onset.loud) loud.push(time);
  }
  return { readings, sounding, loud };
}

/**
 * The reset is needed even on a new instance: its quarter-second slots begin as zeros, which would
 * read as a silent room until reset fills them with Infinity.
 */
function started(time = 0) {
  const onset = new SpeechOnset();
  onset.reset(time);
  return onset;
}

describe('the noise floor', () => {
  // Readings lie between 0.07 and 0.13, so the threshold lies between 0.175 and 0.325: above all
  // the noise, below the voice at 0.4.
  test('steady noise from the first reading is the room: it never sounds, and speech over it does', () => {
    const onset = started();
    expect(feed(onset, noise(0.1), 0, 10_000).loud).toEqual([]);
    // Four times the noise, as a voice 10 dB over it reads.
    const { sounding } = feed(onset, () => 0.4, 10_000, 11_000);
    expect(sounding[0] - 10_000).toBeGreaterThanOrEqual(onsetMs);
    expect(sounding[0] - 10_000).toBeLessThan(onsetMs + 17);
  });

  test('noise that begins later counts as loud at first, and is learnt within four seconds', () => {
    const onset = started();
    feed(onset, () => 0.001, 0, 2000);
    const { loud } = feed(onset, noise(0.1), 2000, 12_000);
    expect(loud[0]).toBeLessThan(2100);
    // A slot is cleared sixteen quarter seconds after it was filled, so the 0.001 readings can
    // hold the floor down for four seconds plus one slot of 250 ms.
    expect(loud.at(-1)!).toBeLessThan(2000 + 4250);
  });

  test('a gain turned down is followed at once: every word of the same voice 12 dB quieter still sounds', () => {
    const onset = started();
    // Words of 300 ms every 600 ms, over the room's noise between them.
    const words = (voice: number, room: number) => (time: number) => (time % 600 < 300 ? voice : noise(room)());
    feed(onset, words(0.4, 0.02), 0, 4800);
    // The quieter voice passes even the old threshold: the room read at most 0.026, and 2.5 ×
    // 0.026 = 0.065 is below 0.1.
    const { sounding } = feed(onset, words(0.1, 0.005), 4800, 9600);
    expect(new Set(sounding.map((time) => Math.floor(time / 600)))).toEqual(new Set([8, 9, 10, 11, 12, 13, 14, 15]));
  });

  test('a loudness of 0.5 or more is loud however long it lasts: a floor crept up under loud talk cannot silence it', () => {
    const onset = started();
    // The floor becomes 0.6 itself, and 2.5 × 0.6 = 1.5 would make nothing loud; the cap of 0.5
    // keeps these readings above the threshold.
    const { readings, loud } = feed(onset, () => 0.6, 0, 20_000);
    expect(loud).toEqual(readings);
  });

  test('exact silence at first is a microphone not yet delivering; later it is a silent room', () => {
    const late = started();
    // These zeros end before the 250 ms warm-up does, so no floor is learnt and the noise that
    // follows sets it.
    feed(late, () => 0, 0, 200);
    expect(feed(late, noise(0.1), 200, 3000).sounding).toEqual([]);
    const silentRoom = started();
    feed(silentRoom, () => 0, 0, 1000);
    // About -50 dBFS: a soft voice far from the microphone.
    expect(feed(silentRoom, () => 0.01, 1000, 1500).sounding.length).toBeGreaterThan(0);
  });
});

describe('loud time', () => {
  test('counts time, not readings: 150 ms of loud readings sound at 20 frames a second as at 60', () => {
    for (const frameMs of [50, 1000 / 60]) {
      const onset = started();
      feed(onset, () => 0, 0, 1000, frameMs);
      // The extra millisecond keeps the reading at 1150 when adding up fractions of a frame lands
      // slightly past it.
      const { sounding } = feed(onset, () => 0.3, 1000, 1150 + 1, frameMs);
      expect(sounding[0] - 1000).toBeGreaterThanOrEqual(onsetMs);
      expect(sounding[0] - 1000).toBeLessThan(onsetMs + frameMs);
    }
  });

  test('a reading after a stall stands for 100 ms at most, not for the time the page did not listen', () => {
    const onset = started();
    feed(onset, () => 0, 0, 1000);
    // The gap of about two seconds counts as 100 ms, then 116 and 132, so the third reading is the
    // first past 125.
    expect(onset.hear(0.3, 3000)).toBe(false);
    expect(onset.hear(0.3, 3016)).toBe(false);
    expect(onset.hear(0.3, 3032)).toBe(true);
  });

  test.each([
    { case: 'after a pause of 0.5 s the voice sounds again at its first loud reading', pauseMs: 500, reading: 1 },
    { case: 'after 0.85 s it builds up again from nothing: 125 ms, the 8th reading', pauseMs: 850, reading: 8 },
  ])('drains at half the rate while quiet after speech: $case', ({ pauseMs, reading }) => {
    const onset = started();
    feed(onset, () => 0, 0, 1000);
    feed(onset, () => 0.3, 1000, 3000);
    // Two seconds of voice fill the loud time to its limit of 400 ms. A 500 ms pause takes 250 and
    // leaves 150, still enough; 850 ms would take 425, so nothing is left.
    feed(onset, () => 0, 3000, 3000 + pauseMs);
    const { readings, sounding } = feed(onset, () => 0.3, 3000 + pauseMs, 3000 + pauseMs + 500);
    expect(readings.indexOf(sounding[0]) + 1).toBe(reading);
  });

  test('before any speech, quiet drains it at the full rate: loud half the time never sounds', () => {
    const onset = started();
    feed(onset, () => 0, 0, 1000);
    // Each 50 ms of loud is cancelled by 50 ms of quiet. At half the drain rate, every pair would
    // gain 25 ms and soon reach 125.
    expect(feed(onset, (time) => (Math.round(time / 50) % 2 ? 0.3 : 0), 1000, 5000).sounding).toEqual([]);
  });

  test('reset forgets the room and the loud time', () => {
    const onset = started();
    feed(onset, noise(0.1), 0, 3000);
    feed(onset, () => 0.4, 3000, 4000);
    onset.reset(10_000);
    // Infinity means that no reading has been learnt; a floor of 0 would mean a silent room.
    expect([onset.loud, onset.floor]).toEqual([false, Number.POSITIVE_INFINITY]);
    feed(onset, () => 0, 10_000, 11_000);
    expect(onset.hear(0.4, 11_016)).toBe(false);
  });
});
