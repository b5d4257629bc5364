// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ReplyEnd } from './createReplySlot.ts';
import type { SpeechDeps } from './SpeechDeps.ts';
import { createReplySpeaker } from './createReplySpeaker.ts';
import type { HostedSpeech } from '../../services/createSpeechService.ts';
import { speechAudio, fakeSpeechPlatform, type FakePlatformOptions } from '../../testing/fakeSpeechPlatform.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const settle = () => vi.advanceTimersByTimeAsync(0);
const interruptedStatus = "Go ahead, I'm listening…";

/** A reply started on faked ports (with `deps` in place of theirs), with whether it has completed yet. */
async function speaking(options: FakePlatformOptions = {}, text = 'Good evening, sir.', deps: Partial<SpeechDeps> = {}) {
  const platform = fakeSpeechPlatform(options);
  const speaker = createReplySpeaker({ ...platform.deps, ...deps });
  const reply = track(speaker.speakReply(text));
  await settle();
  return { ...platform, speaker, reply };
}

function track(speech: Promise<ReplyEnd>) {
  const state: { done: boolean; failed: boolean; ending?: ReplyEnd } = { done: false, failed: false };
  speech.then(
    (ending) => Object.assign(state, { done: true, ending }),
    () => void (state.failed = true),
  );
  return state;
}

type Speaking = Awaited<ReturnType<typeof speaking>>;

const talkOver = (platform: Speaking) => platform.talkOver();

/** The context the hosted audio plays through (the barge-in watch has one of its own). */
const playbackGraph = (platform: Speaking) => platform.graphs.find((graph) => graph.meteredPlayer)!;

const voices = {
  hosted: {
    options: {},
    finish: (platform: Speaking) => platform.players[0].finish(),
    fail: (platform: Speaking) => platform.players[0].fail(),
    interruptedStatuses: [interruptedStatus],
  },
  device: {
    options: { answer: null },
    finish: (platform: Speaking) => platform.device!.finish(),
    fail: (platform: Speaking) => platform.device!.fail(),
    interruptedStatuses: [],
  },
};

describe.each(Object.entries(voices))('a reply in the %s voice', (_voice, { options, finish, fail, interruptedStatuses }) => {
  test.each([
    { way: 'finished', end: finish, ending: 'done' },
    { way: 'failed', end: fail, ending: 'done' },
    { way: 'talked over', end: talkOver, ending: 'interrupted' },
    { way: 'stopped', end: (platform: Speaking) => platform.speaker.stop(), ending: 'done' },
    { way: 'interrupted', end: (platform: Speaking) => platform.speaker.interrupt(), ending: 'interrupted' },
  ])('once $way, completes as $ending with level 0 and holds nothing', async ({ end, ending }) => {
    const platform = await speaking(options);
    platform.setPlaybackLoudness(0.5);
    vi.advanceTimersByTime(240);
    expect(platform.reply.done).toBe(false);
    expect(platform.levels.at(-1)).toBeGreaterThan(0);
    expect(platform.held()).toContain('microphone');
    end(platform);
    await settle();
    expect(platform.reply).toEqual({ done: true, failed: false, ending });
    expect(platform.levels.at(-1)).toBe(0);
    expect(platform.held()).toEqual([]);
  });

  test.each([
    { way: 'talked over', end: talkOver },
    { way: 'interrupted', end: (platform: Speaking) => platform.speaker.interrupt() },
  ])('once $way, its microphone goes on open to whatever takes it', async ({ end }) => {
    const handOffMicrophone = vi.fn();
    const platform = await speaking(options, undefined, { handOffMicrophone });
    end(platform);
    await settle();
    const kept = platform.streams.filter((stream) => !stream.stopped);
    expect(kept).toHaveLength(1);
    expect(handOffMicrophone).toHaveBeenCalledExactlyOnceWith(kept[0]);
  });

  test('talked over, it stops speaking and says so only for the hosted voice', async () => {
    const platform = await speaking(options);
    talkOver(platform);
    await settle();
    expect(platform.players.some((player) => player.playing) || platform.device!.speaking).toBe(false);
    expect(platform.statuses).toEqual(interruptedStatuses);
  });

  test('a microphone that opens only after the reply ended is closed at once', async () => {
    const platform = await speaking({ ...options, microphone: 'late' });
    finish(platform);
    await settle();
    platform.grantLateMicrophones();
    await settle();
    expect(platform.streams.length).toBeGreaterThan(0);
    expect(platform.held()).toEqual([]);
  });

  test('without a microphone it plays to its end', async () => {
    const platform = await speaking({ ...options, microphone: 'refused' });
    talkOver(platform);
    await settle();
    expect(platform.reply.done).toBe(false);
    finish(platform);
    await settle();
    expect(platform.reply.done).toBe(true);
    expect(platform.held()).toEqual([]);
  });
});

describe('speakReply with hosted audio', () => {
  test('with voice replies off asks for nothing, opens nothing and completes at once', async () => {
    const platform = await speaking({ preferences: { voiceReplies: false } });
    expect(platform.reply.done).toBe(true);
    expect(platform.speech).not.toHaveBeenCalled();
    expect([platform.players, platform.streams, platform.device!.spoken]).toEqual([[], [], []]);
  });

  test('listens for the user from the moment the audio is asked for, before it arrives', async () => {
    const platform = fakeSpeechPlatform();
    platform.speech.mockImplementationOnce(() => new Promise(() => {}));
    const speaker = createReplySpeaker(platform.deps);
    const reply = track(speaker.speakReply('Good evening, sir.'));
    await settle();
    expect(platform.players[0].playing).toBe(false);
    expect(platform.held()).toContain('microphone');
    platform.talkOver();
    await settle();
    expect(reply).toEqual({ done: true, failed: false, ending: 'interrupted' });
    expect(platform.speech.mock.calls[0][1]!.aborted).toBe(true);
    expect(platform.held()).toEqual([]);
  });

  test("asks for the reply in the persona's voice at the current speed and pitch", async () => {
    const platform = await speaking({ preferences: { persona: 'lyrra', speed: 1.3, pitch: -2 } }, 'Right away, boss.');
    expect(platform.speech).toHaveBeenCalledWith({ text: 'Right away, boss.', persona: 'lyrra', speed: 1.3, pitch: -2 }, expect.any(AbortSignal));
  });

  test('plays the audio from a local address and meters it on every display frame', async () => {
    const platform = await speaking();
    const [player] = platform.players;
    expect(player.source).toBe('blob:velnor/1');
    expect(player.playing).toBe(true);
    expect(playbackGraph(platform).meteredPlayer).toEqual({ player, fftSize: 256 });
    const levels = [0, 0.5, 2].map((loudness) => {
      platform.setPlaybackLoudness(loudness);
      vi.advanceTimersToNextFrame();
      return platform.levels.at(-1);
    });
    expect(levels[0]).toBe(0);
    expect(levels[1]).toBeCloseTo(0.49, 2);
    expect(levels[2]).toBe(1);
    expect(platform.signals.playback.readLength).toBe(128);
    player.finish();
    await settle();
    expect(platform.liveUrls.size).toBe(0);
    expect(platform.warnings).toEqual([]);
  });

  test.each([
    { state: 'suspended', resume: () => Promise.resolve(), resumed: true },
    { state: 'suspended', resume: () => Promise.reject(new DOMException('not allowed', 'NotAllowedError')), resumed: true },
    { state: 'running', resume: () => Promise.resolve(), resumed: false },
  ] as const)('a $state context is asked to resume ($resumed) and the reply is metered either way', async ({ state, resume, resumed }) => {
    const platform = await speaking({ graphState: state, resume });
    expect(playbackGraph(platform).resume).toHaveBeenCalledTimes(resumed ? 1 : 0);
    platform.setPlaybackLoudness(0.5);
    vi.advanceTimersToNextFrame();
    expect(platform.levels.at(-1)).toBeGreaterThan(0);
    expect(platform.warnings).toEqual([]);
    platform.players[0].finish();
    await settle();
    expect(platform.reply.done).toBe(true);
  });

  test.each([
    { kind: 'no audio context', options: { graphFailure: new Error('AudioContext is not defined') } },
    { kind: 'an analyser that cannot be wired', options: { playerMeterFailure: new Error('InvalidStateError') } },
  ])('with $kind it warns and plays without a level', async ({ options }) => {
    const platform = await speaking(options);
    const failure = 'graphFailure' in options ? options.graphFailure : options.playerMeterFailure;
    expect(platform.warnings).toEqual([['[velnor] WebAudio analyser wiring failed, playing raw audio', failure]]);
    expect(platform.players[0].playing).toBe(true);
    vi.advanceTimersToNextFrame();
    expect(platform.levels).toEqual([]);
    platform.players[0].finish();
    await settle();
    expect(platform.reply.done).toBe(true);
    expect(platform.held()).toEqual([]);
  });

  test('a refusal to play is logged and counts as spoken', async () => {
    const refusal = new DOMException('play() failed because the user did not interact', 'NotAllowedError');
    const platform = await speaking({ play: () => Promise.reject(refusal) });
    expect(platform.reply.done).toBe(true);
    expect(platform.warnings).toEqual([['[velnor] audio.play() blocked or failed', refusal]]);
    expect(platform.held()).toEqual([]);
  });

  test('a player that fails outright is logged, releases everything and counts as spoken', async () => {
    const failure = new TypeError('player.play is not a function');
    const platform = await speaking({
      play: () => {
        throw failure;
      },
    });
    expect(platform.reply.done).toBe(true);
    expect(platform.warnings).toEqual([['[velnor] spoken reply failed', failure]]);
    expect(platform.held()).toEqual([]);
  });

  test('a play() that fails because the reply was already stopped is no refusal to log', async () => {
    let abort = (_error: unknown) => {};
    const platform = await speaking({ play: () => new Promise((_resolve, reject) => (abort = reject)) });
    talkOver(platform);
    abort(new DOMException('The play() request was interrupted by a call to pause()', 'AbortError'));
    await settle();
    expect(platform.reply.done).toBe(true);
    expect(platform.warnings).toEqual([]);
  });
});

describe('speakReply falling back to the device voice', () => {
  test.each([
    { kind: 'a failing status', answer: { status: 500 }, warnings: [['[velnor] hosted TTS unavailable (500); using browser voice']] },
    { kind: 'no audio (unreachable or empty)', answer: null, warnings: [] },
  ])('after $kind, the device speaks the reply', async ({ answer, warnings }) => {
    const platform = await speaking({ answer }, 'Good evening, sir.');
    expect(platform.warnings).toEqual(warnings);
    expect(platform.device!.spoken.map((utterance) => utterance.text)).toEqual(['Good evening, sir.']);
    expect(platform.players[0].released).toBe(true);
    expect(platform.liveUrls.size).toBe(0);
    expect(platform.reply.done).toBe(false);
    platform.device!.finish();
    await settle();
    expect(platform.reply.done).toBe(true);
  });

  test('without speech synthesis the reply is silent and completes at once', async () => {
    const platform = await speaking({ answer: null, deviceSpeech: false });
    expect(platform.reply.done).toBe(true);
    expect(platform.held()).toEqual([]);
  });
});

describe('a new reply', () => {
  test('ends the hosted reply that is playing and releases all it held', async () => {
    const platform = await speaking();
    const next = track(platform.speaker.speakReply('Next.'));
    await settle();
    expect(platform.reply.done).toBe(true);
    const [first, second] = platform.players;
    expect([first.released, first.playing, second.playing]).toEqual([true, false, true]);
    expect(platform.liveUrls).toEqual(new Set(['blob:velnor/2']));
    expect(platform.graphs.slice(0, 2).map((graph) => graph.closed)).toEqual([true, true]);
    expect(platform.streams.map((stream) => stream.stopped)).toEqual([true, false]);
    second.finish();
    await settle();
    expect(next.done).toBe(true);
    expect(platform.held()).toEqual([]);
  });

  test('ends a hosted reply whose audio is still on its way, without playing it', async () => {
    const platform = fakeSpeechPlatform();
    let deliver = (_audio: HostedSpeech) => {};
    platform.speech.mockImplementationOnce(() => new Promise((resolve) => (deliver = resolve)));
    const speaker = createReplySpeaker(platform.deps);
    const first = track(speaker.speakReply('First.'));
    await settle();
    const next = track(speaker.speakReply('Next.'));
    await settle();
    expect(first.done).toBe(true);
    expect(platform.speech.mock.calls[0][1]!.aborted).toBe(true);
    deliver(speechAudio());
    await settle();
    expect(platform.players.map((player) => [player.released, player.playing])).toEqual([[true, false], [false, true]]);
    platform.players[1].finish();
    await settle();
    expect(next.done).toBe(true);
    expect(platform.held()).toEqual([]);
  });

  test('stops device speech in progress', async () => {
    const platform = await speaking({ answer: null });
    platform.speech.mockResolvedValue(speechAudio());
    const next = track(platform.speaker.speakReply('Next.'));
    await settle();
    expect(platform.reply.done).toBe(true);
    expect(platform.device!.speaking).toBe(false);
    platform.players[1].finish();
    await settle();
    expect(next.done).toBe(true);
    expect(platform.held()).toEqual([]);
  });
});
