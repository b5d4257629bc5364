import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { browserTimers } from '../platform/Timers.ts';
import { FakeAudioContext, near } from '../testing/FakeAudioContext.ts';
import { playBlip, startBlips, startDrone, startSweep, type BedTarget } from './ThinkingSoundBedVoices.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function bed() {
  const context = new FakeAudioContext();
  const master = context.createGain();
  let present = true;
  const target: BedTarget = () => (present ? { context: context.asAudioContext(), master: master as unknown as GainNode } : null);
  return { context, master, target, dropMaster: () => (present = false) };
}

/** Plays the given draws in turn, as the random source. */
const draws = (...values: number[]) => () => values.shift()!;

describe('playBlip', () => {
  test.each<{ args: [frequency: number, duration?: number, type?: OscillatorType, peak?: number]; type: string; duration: number; peak: number }>([
    { args: [880, 0.08, 'square', 0.06], type: 'square', duration: 0.08, peak: 0.06 },
    { args: [440], type: 'square', duration: 0.09, peak: 0.05 },
    { args: [660, 0.05, 'sine', 0.025], type: 'sine', duration: 0.05, peak: 0.025 },
  ])('$args: 5 ms attack to $peak, decay by $duration, through the master', ({ args, type, duration, peak }) => {
    const { context, master, target } = bed();
    playBlip(target, ...args);
    const [blip] = context.oscillators;
    expect(blip.type).toBe(type);
    expect(blip.frequency.calls).toEqual([['set', args[0], 10]]);
    expect(blip.level.gain.calls).toEqual(near([['set', 0, 10], ['linear', peak, 10.005], ['exp', 0.0001, 10 + duration]]));
    expect(blip.level.outputs).toEqual([master]);
    expect(blip.started).toBe(10);
    expect(blip.stopped).toBeCloseTo(10 + duration + 0.02, 6);
  });

  test('without a master gain it makes nothing', () => {
    const { context, target, dropMaster } = bed();
    dropMaster();
    playBlip(target, 880);
    expect(context.oscillators).toHaveLength(0);
  });
});

describe('the drone', () => {
  test('a 55 Hz sine at 0.04, swung ±0.02 by a 0.7 Hz sine added to its level', () => {
    const { context, master } = bed();
    startDrone(context.asAudioContext(), master as unknown as GainNode);
    const [drone, lfo] = context.oscillators;
    expect([drone.type, drone.pitch, lfo.type, lfo.pitch]).toEqual(['sine', 55, 'sine', 0.7]);
    expect(drone.level.gain.calls).toEqual([['set', 0.04, 10]]);
    expect(drone.level.outputs).toEqual([master]);
    expect(lfo.level.gain.calls).toEqual([['set', 0.02, 10]]);
    expect(lfo.level.outputs).toEqual([drone.level.gain]);
    expect([drone.started, lfo.started]).toEqual([10, 10]);
  });

  test('its stop fades the level by +0.15 s and stops both oscillators at +0.2 s', () => {
    const { context, master } = bed();
    const stop = startDrone(context.asAudioContext(), master as unknown as GainNode);
    vi.advanceTimersByTime(3000);
    stop();
    const [drone, lfo] = context.oscillators;
    expect(drone.level.gain.calls.slice(1)).toEqual(near([['cancel', 13], ['set', 0.04, 13], ['exp', 0.0001, 13.15]]));
    expect([drone.stopped, lfo.stopped]).toEqual(near([[13.2, 13.2]])[0]);
  });
});

describe('the sweep', () => {
  function sweep() {
    const { context, master } = bed();
    const stop = startSweep(context.asAudioContext(), master as unknown as GainNode);
    const [oscillator] = context.oscillators;
    return { context, master, stop, oscillator, level: oscillator.level };
  }

  test('a sawtooth into a level starting at 0, through the master, with 300 cycles scheduled at once', () => {
    const { master, oscillator, level } = sweep();
    expect(oscillator.type).toBe('sawtooth');
    expect(level.outputs).toEqual([master]);
    expect(oscillator.started).toBe(10);
    expect(oscillator.frequency.calls).toHaveLength(1 + 300 * 2);
    expect(level.gain.calls).toHaveLength(1 + 300 * 4);
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([0, 1, 150, 299])('cycle %i: 220 → 1400 Hz by 0.9 P; level up in 50 ms, held to 0.85 P, gone by 0.95 P', (k) => {
    const { oscillator, level } = sweep();
    const a = 10 + k * 1.6;
    expect(oscillator.frequency.calls.slice(1 + 2 * k, 3 + 2 * k)).toEqual(near([['set', 220, a], ['exp', 1400, a + 1.44]]));
    expect(level.gain.calls.slice(1 + 4 * k, 5 + 4 * k)).toEqual(
      near([['set', 0, a], ['linear', 0.02, a + 0.05], ['set', 0.02, a + 1.36], ['exp', 0.0001, a + 1.52]]),
    );
  });

  test('its stop cancels what is left, holds the level, fades it by +0.1 s and stops at +0.15 s', () => {
    const { stop, oscillator, level } = sweep();
    vi.advanceTimersByTime(5000);
    level.gain.value = 0.013;
    stop();
    expect(level.gain.calls.slice(-3)).toEqual(near([['cancel', 15], ['set', 0.013, 15], ['exp', 0.0001, 15.1]]));
    expect(oscillator.stopped).toBeCloseTo(15.15, 6);
  });
});

describe('the random blips', () => {
  test.each([
    { random: [0, 0, 0.49, 0.34], note: 440, duration: 0.06, type: 'square', echo: 660 },
    { random: [0.5, 0.5, 0.5, 0.35], note: 784, duration: 0.105, type: 'triangle', echo: null },
    { random: [0.999, 0.999, 0.9, 0.9], note: 1318, duration: 0.06 + 0.09 * 0.999, type: 'triangle', echo: null },
  ])('draws $random: $note Hz $type for $duration s, echo $echo', ({ random, note, duration, type, echo }) => {
    const { context, master, target } = bed();
    startBlips(target, browserTimers, draws(...random));
    vi.advanceTimersByTime(179);
    expect(context.oscillators).toHaveLength(0);
    vi.advanceTimersByTime(1);
    const [blip] = context.oscillators;
    expect([blip.type, blip.pitch]).toEqual([type, note]);
    expect(blip.level.gain.calls.slice(1)).toEqual(near([['linear', 0.035, 10.185], ['exp', 0.0001, 10.18 + duration]]));
    expect(blip.level.outputs).toEqual([master]);
    vi.advanceTimersByTime(40);
    const echoes = context.oscillators.slice(1);
    expect(echoes.map((e) => [e.type, e.pitch, e.started])).toEqual(echo ? [['sine', echo, expect.closeTo(10.22, 6)]] : []);
    if (echo) expect(echoes[0].level.gain.calls).toEqual(near([['set', 0, 10.22], ['linear', 0.025, 10.225], ['exp', 0.0001, 10.27]]));
  });

  test('come every 180 ms until stopped', () => {
    const { context, target } = bed();
    const stop = startBlips(target, browserTimers, () => 0.9);
    vi.advanceTimersByTime(900);
    expect(context.oscillators.map((blip) => blip.started)).toEqual([10.18, 10.36, 10.54, 10.72, 10.9].map((t) => expect.closeTo(t, 6)));
    stop();
    vi.advanceTimersByTime(1000);
    expect(context.oscillators).toHaveLength(5);
  });

  test.each([
    { master: 'kept', echoes: 1 },
    { master: 'gone', echoes: 0 },
  ])('an echo set before the stop still fires, and sounds only with a master ($master)', ({ master, echoes }) => {
    const { context, target, dropMaster } = bed();
    const stop = startBlips(target, browserTimers, () => 0);
    vi.advanceTimersByTime(190);
    stop();
    if (master === 'gone') dropMaster();
    vi.advanceTimersByTime(1000);
    expect(context.oscillators).toHaveLength(1 + echoes);
  });
});
