import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeAudioContext, near } from '../testing/FakeAudioContext.ts';
import { createListeningEarcons } from './ListeningEarcons.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function earcons(context = new FakeAudioContext()) {
  const createContext = vi.fn(() => context.asAudioContext());
  return { ...createListeningEarcons({ createContext }), context, createContext };
}

describe.each([
  { cue: 'started', play: 'playListeningStarted', pitches: [660, 990] },
  { cue: 'ended', play: 'playListeningEnded', pitches: [990, 660] },
] as const)('listening $cue', ({ play, pitches: [from, to] }) => {
  // Under the thinking sound bed, whose drone peaks at 0.04 under a 0.9 master.
  test(`glides ${from} → ${to} Hz, peaks at 0.025 and falls silent within 0.16 s, straight into the output`, () => {
    const cues = earcons();
    cues[play]();
    const [tone] = cues.context.oscillators;
    expect(cues.context.oscillators).toHaveLength(1);
    expect([tone.type, tone.frequency.calls]).toEqual(['sine', near([['set', from, 10], ['exp', to, 10.098]])]);
    expect(tone.level.gain.calls).toEqual(near([['set', 0, 10], ['linear', 0.025, 10.01], ['exp', 0.0001, 10.14]]));
    expect(tone.level.outputs).toEqual([cues.context.destination]);
    expect([tone.started, tone.stopped]).toEqual(near([[10, 10.16]])[0]);
  });
});

test('one output serves every cue, and a suspended one is asked to resume', () => {
  const context = new FakeAudioContext();
  context.state = 'suspended';
  const cues = earcons(context);
  cues.playListeningStarted();
  cues.playListeningEnded();
  expect(cues.createContext).toHaveBeenCalledOnce();
  expect(context.resume).toHaveBeenCalledTimes(2);
  expect(context.oscillators).toHaveLength(2);
});

test('without audio on the platform the cues are silent, and a later cue tries again', () => {
  const cues = earcons();
  cues.createContext.mockImplementationOnce(() => {
    throw new ReferenceError('AudioContext is not defined');
  });
  expect(() => cues.playListeningStarted()).not.toThrow();
  cues.playListeningEnded();
  expect(cues.createContext).toHaveBeenCalledTimes(2);
  expect(cues.context.oscillators).toHaveLength(1);
});

test('a cue whose ramps fail is dropped without reaching the caller', () => {
  const context = new FakeAudioContext();
  const create = context.createGain.bind(context);
  context.createGain = () => {
    const gain = create();
    gain.gain.failRamps = true;
    return gain;
  };
  const cues = earcons(context);
  expect(() => cues.playListeningStarted()).not.toThrow();
});
