import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { browserTimers } from '../platform/Timers.ts';
import { FakeAudioContext, FakeFilter, near, type FakeGain, type FakeOscillator } from '../testing/FakeAudioContext.ts';
import { playBootChime } from './playBootChime.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function play(context = new FakeAudioContext()) {
  playBootChime({ mayStart: () => true, createContext: () => context.asAudioContext(), random: () => 0.5, timers: browserTimers });
  const master = context.gains.find((gain) => gain.outputs.includes(context.destination))!;
  // The level gain each oscillator feeds, through the filter where there is one.
  const levelOf = (oscillator: FakeOscillator) => {
    const next = oscillator.outputs[0];
    return (next instanceof FakeFilter ? next.outputs[0] : next) as FakeGain;
  };
  return { context, master, levelOf };
}

describe('the scheduled sound', () => {
  test('everything goes through one master gain rising to 0.6 within 50 ms of the audio clock', () => {
    const { context, master, levelOf } = play();
    expect(master.gain.calls).toEqual(near([['set', 0.0001, 10], ['exp', 0.6, 10.05]]));
    expect(context.oscillators).toHaveLength(11);
    for (const oscillator of context.oscillators) expect(levelOf(oscillator).outputs).toEqual([master]);
  });

  test('the sweep: sawtooth 60 → 880 Hz through a low-pass opening 600 → 4000 Hz', () => {
    const { context, levelOf } = play();
    const sweep = context.oscillators[0];
    expect(sweep.type).toBe('sawtooth');
    expect(sweep.frequency.calls).toEqual(near([['set', 60, 10], ['exp', 880, 11.6]]));
    const [filter] = context.filters;
    expect(sweep.outputs).toEqual([filter]);
    expect(filter.type).toBe('lowpass');
    expect(filter.frequency.calls).toEqual(near([['set', 600, 10], ['exp', 4000, 11.6]]));
    expect(levelOf(sweep).gain.calls).toEqual(near([['set', 0.0001, 10], ['exp', 0.22, 10.3], ['exp', 0.0001, 11.9]]));
    expect([sweep.started, sweep.stopped]).toEqual([10, 12]);
  });

  test.each([
    [0, 523.25],
    [1, 783.99],
    [2, 1046.5],
  ])('chord note %i: a sine at %f Hz from 0.4 s plus 80 ms a note', (i, frequency) => {
    const { context, levelOf } = play();
    const note = context.oscillators[1 + i];
    const s = 10.4 + 0.08 * i;
    expect(note.type).toBe('sine');
    expect(note.frequency.calls).toEqual(near([['set', frequency, s]]));
    expect(levelOf(note).gain.calls).toEqual(near([['set', 0.0001, s], ['exp', 0.09, s + 0.05], ['exp', 0.0001, s + 1.4]]));
    expect(note.started).toBeCloseTo(s, 6);
    expect(note.stopped).toBeCloseTo(s + 1.5, 6);
  });

  test('six square clicks at their times, each 1400 Hz plus a random share of 800 Hz', () => {
    const { context, levelOf } = play();
    const clicks = context.oscillators.slice(4, 10);
    expect(clicks.map((click) => click.type)).toEqual(Array(6).fill('square'));
    expect(clicks.map((click) => click.started)).toEqual([0.05, 0.18, 0.34, 0.55, 0.9, 1.25].map((at) => expect.closeTo(10 + at, 6)));
    for (const click of clicks) {
      const c = click.started!;
      expect(click.frequency.calls).toEqual(near([['set', 1800, c]]));
      expect(levelOf(click).gain.calls).toEqual(near([['set', 0.0001, c], ['exp', 0.05, c + 0.005], ['exp', 0.0001, c + 0.07]]));
      expect(click.stopped).toBeCloseTo(c + 0.09, 6);
    }
  });

  test('the final ping: a sine rising 880 → 1760 Hz from 1.75 s to 2.5 s', () => {
    const { context, levelOf } = play();
    const ping = context.oscillators[10];
    expect(ping.type).toBe('sine');
    expect(ping.frequency.calls).toEqual(near([['set', 880, 11.75], ['exp', 1760, 12]]));
    expect(levelOf(ping).gain.calls).toEqual(near([['set', 0.0001, 11.75], ['exp', 0.18, 11.8], ['exp', 0.0001, 12.4]]));
    expect([ping.started, ping.stopped]).toEqual([11.75, 12.5]);
  });
});

describe('the audio output', () => {
  test('is closed 2800 ms after the start, with the master gain ramped down over 0.1 s', () => {
    const { context, master } = play();
    vi.advanceTimersByTime(2799);
    expect(context.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(master.gain.calls.at(-1)).toEqual(near([['exp', 0.0001, 12.9]])[0]);
    expect(context.close).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['suspended', 1],
    ['running', 0],
  ])('is asked to resume only when it starts %s', (state, resumes) => {
    const context = new FakeAudioContext();
    context.state = state;
    play(context);
    expect(context.resume).toHaveBeenCalledTimes(resumes);
  });
});

describe('failures stay silent', () => {
  test('no audio support at all', () => {
    expect(() => playBootChime({ mayStart: () => true, createContext: () => { throw new ReferenceError('AudioContext is not defined'); } })).not.toThrow();
  });

  test('where sound may not start yet, no output is opened at all', () => {
    const createContext = vi.fn(() => new FakeAudioContext().asAudioContext());
    playBootChime({ mayStart: () => false, createContext });
    expect(createContext).not.toHaveBeenCalled();
  });

  test('a refused resume is swallowed and the output still closes on time', async () => {
    const context = new FakeAudioContext();
    context.state = 'suspended';
    context.resume.mockRejectedValue(new Error('blocked'));
    play(context);
    await vi.advanceTimersByTimeAsync(2800);
    expect(context.close).toHaveBeenCalledTimes(1);
  });

  test('a step that throws closes the output it opened', () => {
    const context = new FakeAudioContext();
    context.createBiquadFilter = () => {
      throw new Error('not supported');
    };
    expect(() => play(context)).not.toThrow();
    expect(context.close).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(context.close).toHaveBeenCalledTimes(1);
  });
});
