import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { browserTimers } from '../platform/Timers.ts';
import { createThinkingSoundBed } from './ThinkingSoundBed.ts';
import { FakeAudioContext, near, type FakeOscillator } from '../testing/FakeAudioContext.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A small seeded generator (mulberry32), so long runs draw the same notes every time. */
function seeded(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

function setup(context = new FakeAudioContext()) {
  const createContext = vi.fn(() => context.asAudioContext());
  const bed = createThinkingSoundBed({ createContext, timers: browserTimers, random: seeded(7) });
  const masters = () =>
    context.gains.filter((gain) => gain.outputs.includes(context.destination) && gain.gain.calls.some(([m, v]) => m === 'linear' && v === 0.9));
  return { ...bed, context, createContext, masters };
}

const peakOf = (tone: FakeOscillator) => tone.level.gain.calls.find(([method]) => method === 'linear')?.[1];

/** What each oscillator is, told apart by its pitch, waveform or peak. */
function kindOf(tone: FakeOscillator): string {
  if (tone.pitch === 55) return 'drone';
  if (tone.pitch === 0.7) return 'lfo';
  if (tone.type === 'sawtooth') return 'sweep';
  if (tone.pitch === 1600) return 'chirp';
  if (tone.pitch === 1320) return 'second beep';
  return ({ 0.06: 'first beep', 0.035: 'blip', 0.025: 'echo' } as Record<number, string>)[peakOf(tone)!] ?? 'unknown';
}

const count = (context: FakeAudioContext, kind: string) => context.oscillators.filter((tone) => kindOf(tone) === kind).length;
const only = (context: FakeAudioContext, kind: string) => context.oscillators.find((tone) => kindOf(tone) === kind)!;

describe('starting', () => {
  test('a new master fades in to 0.9 over 0.12 s; two beeps 90 ms apart; then drone, sweep and blips', () => {
    const { context, masters, startThinkingSound } = setup();
    startThinkingSound();
    const [master] = masters();
    expect(master.gain.calls).toEqual(near([['set', 0, 10], ['linear', 0.9, 10.12]]));
    expect(context.oscillators.map(kindOf)).toEqual(['first beep', 'drone', 'lfo', 'sweep']);
    expect(only(context, 'first beep').frequency.calls).toEqual([['set', 880, 10]]);
    vi.advanceTimersByTime(89);
    expect(count(context, 'second beep')).toBe(0);
    vi.advanceTimersByTime(1);
    const second = only(context, 'second beep');
    expect([second.type, second.started, peakOf(second), second.level.outputs]).toEqual(['square', expect.closeTo(10.09, 6), 0.05, [master]]);
    vi.advanceTimersByTime(90);
    expect(count(context, 'blip')).toBe(1);
  });

  test('twice plays the beeps once and starts one set of voices', () => {
    const { context, masters, startThinkingSound } = setup();
    startThinkingSound();
    startThinkingSound();
    vi.advanceTimersByTime(200);
    expect(masters()).toHaveLength(1);
    expect(['first beep', 'second beep', 'drone', 'sweep', 'blip'].map((kind) => count(context, kind))).toEqual([1, 1, 1, 1, 1]);
  });

  test.each([
    { state: 'suspended', resumes: 1 },
    { state: 'running', resumes: 0 },
  ])('asks an output that is $state to resume $resumes time(s), and keeps it for the next start', ({ state, resumes }) => {
    const context = new FakeAudioContext();
    context.state = state;
    const { createContext, startThinkingSound, stopThinkingSound } = setup(context);
    startThinkingSound();
    expect(context.resume).toHaveBeenCalledTimes(resumes);
    stopThinkingSound();
    startThinkingSound();
    expect(createContext).toHaveBeenCalledOnce();
  });
});

describe('stopping', () => {
  test('while stopped plays nothing, and a second stop no second chirp', () => {
    const { context, startThinkingSound, stopThinkingSound } = setup();
    stopThinkingSound();
    vi.advanceTimersByTime(1000);
    expect(context.oscillators).toHaveLength(0);
    startThinkingSound();
    stopThinkingSound();
    stopThinkingSound();
    vi.advanceTimersByTime(1000);
    expect(count(context, 'chirp')).toBe(1);
  });

  test('thinking → speaking: voices stop, the master fades in 0.2 s, one chirp 220 ms later straight into the output', () => {
    const { context, masters, startThinkingSound, stopThinkingSound } = setup();
    startThinkingSound();
    vi.advanceTimersByTime(1000);
    const [master] = masters();
    master.gain.value = 0.9;
    const blipsBefore = count(context, 'blip');
    stopThinkingSound();
    expect(master.gain.calls.slice(2)).toEqual(near([['cancel', 11], ['set', 0.9, 11], ['exp', 0.0001, 11.2]]));
    expect(['drone', 'lfo', 'sweep'].map((kind) => only(context, kind).stopped)).toEqual([11.2, 11.2, 11.15].map((t) => expect.closeTo(t, 6)));
    vi.advanceTimersByTime(219);
    expect(count(context, 'chirp')).toBe(0);
    vi.advanceTimersByTime(1);
    const chirp = only(context, 'chirp');
    expect(chirp.frequency.calls).toEqual(near([['set', 1600, 11.22], ['exp', 700, 11.4]]));
    expect(chirp.level.gain.calls).toEqual(near([['set', 0.08, 11.22], ['exp', 0.0001, 11.42]]));
    expect(chirp.level.outputs).toEqual([context.destination]);
    expect([chirp.started, chirp.stopped]).toEqual(near([[11.22, 11.44]])[0]);
    vi.advanceTimersByTime(5000);
    expect([count(context, 'chirp'), count(context, 'blip')]).toEqual([1, blipsBefore]);
  });

  test('idle → thinking → idle within 50 ms: the second beep finds no master and stays silent; the chirp plays', () => {
    const { context, startThinkingSound, stopThinkingSound } = setup();
    startThinkingSound();
    vi.advanceTimersByTime(50);
    stopThinkingSound();
    vi.advanceTimersByTime(1000);
    expect(count(context, 'second beep')).toBe(0);
    expect(only(context, 'chirp').started).toBeCloseTo(10.27, 6);
  });

  test('a start within 220 ms of a stop builds a new master while the old one fades; the old chirp still plays', () => {
    const { context, masters, startThinkingSound, stopThinkingSound } = setup();
    startThinkingSound();
    vi.advanceTimersByTime(500);
    stopThinkingSound();
    vi.advanceTimersByTime(100);
    startThinkingSound();
    const [old, fresh] = masters();
    expect(fresh.gain.calls).toEqual(near([['set', 0, 10.6], ['linear', 0.9, 10.72]]));
    expect(old.gain.calls.at(-1)).toEqual(near([['exp', 0.0001, 10.7]])[0]);
    vi.advanceTimersByTime(120);
    expect(count(context, 'chirp')).toBe(1);
    expect(only(context, 'chirp').level.outputs).toEqual([context.destination]);
    expect(count(context, 'first beep')).toBe(2);
  });
});

test('a bed left running past 480 s keeps its drone and blips, but the sweep has fallen silent', () => {
  const { context, startThinkingSound } = setup();
  startThinkingSound();
  vi.advanceTimersByTime(481_000);
  const sweepLevel = only(context, 'sweep').level.gain;
  expect(sweepLevel.calls.at(-1)).toEqual(near([['exp', 0.0001, 10 + 299 * 1.6 + 1.52]])[0]);
  expect(sweepLevel.calls.every((call) => (call.at(-1) as number) < 10 + 480)).toBe(true);
  const blips = count(context, 'blip');
  vi.advanceTimersByTime(1800);
  expect(count(context, 'blip')).toBe(blips + 10);
  const drone = only(context, 'drone');
  expect([drone.stopped, only(context, 'lfo').stopped, drone.level.gain.calls]).toEqual([undefined, undefined, [['set', 0.04, 10]]]);
});

describe('failures never reach the caller', () => {
  test('no audio on the platform: silent, and a later start tries again', () => {
    const { createContext, startThinkingSound, stopThinkingSound } = setup();
    createContext.mockImplementationOnce(() => {
      throw new ReferenceError('AudioContext is not defined');
    });
    expect(() => startThinkingSound()).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
    expect(() => stopThinkingSound()).not.toThrow();
    startThinkingSound();
    expect(createContext).toHaveBeenCalledTimes(2);
  });

  test.each([
    { refusal: 'rejects', resume: () => Promise.reject(new Error('not allowed')) },
    {
      refusal: 'throws',
      resume: () => {
        throw new Error('not allowed');
      },
    },
  ])('an output whose resume $refusal still gets the bed, silently', async ({ resume }) => {
    const context = new FakeAudioContext();
    context.state = 'suspended';
    context.resume.mockImplementation(resume);
    const { masters, startThinkingSound, stopThinkingSound } = setup(context);
    expect(() => startThinkingSound()).not.toThrow();
    await vi.advanceTimersByTimeAsync(500);
    expect(masters()).toHaveLength(1);
    stopThinkingSound();
  });

  test('a bed that fails half-built is taken down by the next stop', () => {
    const context = new FakeAudioContext();
    const create = context.createOscillator.bind(context);
    // The first beep, the drone and its LFO, then the sweep fails.
    context.createOscillator = () => {
      if (context.oscillators.length === 3) throw new Error('no more voices');
      return create();
    };
    const { startThinkingSound, stopThinkingSound } = setup(context);
    expect(() => startThinkingSound()).not.toThrow();
    stopThinkingSound();
    expect(only(context, 'drone').stopped).toBeDefined();
  });

  test('ramps that throw while stopping: the other voices still stop, the chirp plays, and the bed starts again', () => {
    const { context, masters, startThinkingSound, stopThinkingSound } = setup();
    startThinkingSound();
    vi.advanceTimersByTime(400);
    for (const gain of context.gains) gain.gain.failRamps = true;
    expect(() => stopThinkingSound()).not.toThrow();
    expect(['drone', 'lfo', 'sweep'].map((kind) => only(context, kind).stopped)).toEqual([10.6, 10.6, 10.55].map((t) => expect.closeTo(t, 6)));
    const blips = count(context, 'blip');
    vi.advanceTimersByTime(1000);
    expect(count(context, 'blip')).toBe(blips);
    expect(count(context, 'chirp')).toBe(1);
    startThinkingSound();
    expect(masters()).toHaveLength(2);
    expect(count(context, 'first beep')).toBe(2);
  });
});
