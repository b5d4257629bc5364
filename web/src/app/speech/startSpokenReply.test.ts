// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { HostedSpeech } from '../../services/createSpeechService.ts';
import { fakeSpeechPlatform, speechAudio, type FakePlatformOptions } from '../../testing/fakeSpeechPlatform.ts';
import { createReplySpeaker } from './createReplySpeaker.ts';

// The helpers below move the clock by hand, which works only while vitest's fake timers are
// installed. They go in before each test and come out after it, so no test inherits another's
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advancing by 0 ms lets pending promise callbacks run without any time passing. The reply awaits
 * each clip and reports its end through a promise, so an assertion made without settling first
 * would see the state before the step.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A streamed reply on faked ports whose speech requests the test answers one by one, by sentence. */
function streamed(options: FakePlatformOptions = {}) {
  const platform = fakeSpeechPlatform(options);
  const answers = new Map<string, (speech: HostedSpeech) => void>();
  // Each request stays pending until the test answers it, so a test decides the order in which
  // audio arrives. Resolvers are keyed by sentence text, so the sentences within one test must
  // differ or the later one replaces the earlier one's resolver.
  platform.speech.mockImplementation((request) => new Promise((resolve) => answers.set((request as { text: string }).text, resolve)));
  const speaker = createReplySpeaker(platform.deps);
  const reply = speaker.startSpokenReply();
  // Null means the reply has not ended yet, which lets a test tell "still speaking" from each of
  // the three outcomes.
  let outcome: string | null = null;
  void reply.ended.then((ended) => (outcome = ended));
  return {
    ...platform,
    speaker,
    reply,
    // A function rather than a plain value, because the outcome is filled in later and a copied
    // value would stay null.
    outcome: () => outcome,
    /** The sentences asked of the service, in order. */
    asked: () => platform.speech.mock.calls.map(([request]) => (request as { text: string }).text),
    // The sentence must already have been asked for, otherwise there is no resolver to call and
    // the test throws. Without a second argument the service answers with playable audio.
    async answer(text: string, speech: HostedSpeech = speechAudio()) {
      answers.get(text)!(speech);
      await settle();
    },
    /** The sentence whose player is playing, if any. */
    playing: () => platform.players.findIndex((player) => player.playing),
  };
}

describe('a reply spoken as it is written', () => {
  test('plays its sentences in order, fetching the next while one plays and no further', async () => {
    const run = streamed();
    run.reply.say('One.');
    run.reply.say('Two.');
    run.reply.say('Three.');
    await settle();
    // "One." becomes the current sentence at once and "Two." is first in the queue, so both are
    // requested. "Three." is second in the queue and must wait, because only the head of the queue
    // is fetched ahead.
    expect(run.asked()).toEqual(['One.', 'Two.']);
    await run.answer('One.');
    expect(run.playing()).toBe(0);
    // Audio that arrives early must not start over the sentence still playing, so player 0 stays
    // the one playing.
    await run.answer('Two.');
    expect(run.playing()).toBe(0);
    run.players[0].finish();
    await settle();
    // The next sentence's audio was there: it plays at once, and the one after is asked for.
    expect(run.playing()).toBe(1);
    expect(run.asked()).toEqual(['One.', 'Two.', 'Three.']);
    expect(run.players[0].released).toBe(true);
    // Finishing while a sentence plays only records that no more will come. The end is decided
    // when the last player finishes and the queue is found empty.
    run.reply.finish();
    await run.answer('Three.');
    run.players[1].finish();
    await settle();
    expect(run.playing()).toBe(2);
    expect(run.outcome()).toBeNull();
    run.players[2].finish();
    await settle();
    expect(run.outcome()).toBe('spoken');
    expect(run.held()).toEqual([]);
  });

  test('a sentence whose audio is late plays the moment it arrives, with no wait of its own', async () => {
    const run = streamed();
    run.reply.say('One.');
    await run.answer('One.');
    run.reply.say('Two.');
    await settle();
    expect(run.asked()).toEqual(['One.', 'Two.']);
    run.players[0].finish();
    await settle();
    // With "One." over, "Two." is already the current sentence but still awaits its audio, so no
    // player is playing and the index is -1. The answer alone then starts it.
    expect(run.playing()).toBe(-1);
    await run.answer('Two.');
    expect(run.playing()).toBe(1);
  });

  test('one context meters every sentence, and one microphone listens for the whole reply', async () => {
    const run = streamed();
    run.reply.say('One.');
    run.reply.say('Two.');
    await run.answer('One.');
    await run.answer('Two.');
    run.players[0].finish();
    await settle();
    const playback = run.graphs.find((graph) => graph.meteredPlayer)!;
    // The playback context now meters the second player, so it was wired again for the new
    // sentence instead of being replaced.
    expect(playback.meteredPlayer).toEqual({ player: run.players[1], fftSize: 256 });
    expect(run.openMicrophone).toHaveBeenCalledTimes(1);
    // The two contexts still open are the one metering playback and the one listening to the
    // microphone. A context opened per sentence would raise this count.
    expect(run.graphs.filter((graph) => !graph.closed)).toHaveLength(2);
  });

  test('said after the finish, or after the end, a sentence is not spoken', async () => {
    const run = streamed();
    // Nothing was said, so finishing finds an empty queue and ends the reply as spoken straight
    // away. The later sentence is then ignored before any request or microphone is opened.
    run.reply.finish();
    await settle();
    expect(run.outcome()).toBe('spoken');
    run.reply.say('Late.');
    await settle();
    expect(run.speech).not.toHaveBeenCalled();
    expect(run.held()).toEqual([]);
  });

  test('with voice replies off nothing is asked or opened, and it ends as the text does', async () => {
    const run = streamed({ preferences: { voiceReplies: false } });
    run.reply.say('One.');
    await settle();
    expect(run.outcome()).toBeNull();
    run.reply.finish();
    await settle();
    expect(run.outcome()).toBe('spoken');
    expect([run.speech.mock.calls, run.players, run.streams]).toEqual([[], [], []]);
  });
});

describe('a reply cut short', () => {
  // Only the two cuts made by the user show the listening status, and only because a hosted
  // sentence was playing. A newer reply or a stop ends it silently.
  test.each([
    { by: 'the user talking over it', cut: (run: ReturnType<typeof streamed>) => talkOver(run), status: ["Go ahead, I'm listening…"], outcome: 'interrupted' },
    { by: 'a tap on the core', cut: (run: ReturnType<typeof streamed>) => run.speaker.interrupt(), status: ["Go ahead, I'm listening…"], outcome: 'interrupted' },
    { by: 'a newer reply', cut: (run: ReturnType<typeof streamed>) => void run.speaker.speakReply('Next.'), status: [], outcome: 'stopped' },
    { by: 'a stop', cut: (run: ReturnType<typeof streamed>) => run.speaker.stop(), status: [], outcome: 'stopped' },
  ])('by $by stops the sentence playing and drops the ones fetched and to come', async ({ cut, status, outcome }) => {
    const run = streamed();
    run.reply.say('One.');
    run.reply.say('Two.');
    run.reply.say('Three.');
    // At the moment of the cut "One." is playing, "Two." has been asked for but not answered, and
    // "Three." is only queued, so one run covers all three stages.
    await run.answer('One.');
    cut(run);
    await settle();
    expect(run.outcome()).toBe(outcome);
    // The second argument of the second request is its abort signal, so the fetch for "Two." is
    // cancelled and not merely ignored.
    expect(run.speech.mock.calls[1][1]!.aborted).toBe(true);
    expect(run.players.slice(0, 2).map((player) => [player.playing, player.released])).toEqual([[false, true], [false, true]]);
    run.reply.say('Four.');
    // An answer arriving after the cut must not set the queue moving again. The checks look for
    // absent sentences instead of an exact list, since a newer reply may ask for its own text.
    await run.answer('Two.');
    expect(run.asked()).not.toContain('Three.');
    expect(run.asked()).not.toContain('Four.');
    expect(run.statuses).toEqual(status);
    expect(run.levels.at(-1)).toBe(0);
  });
});

describe('the device voice', () => {
  test('takes over from the first sentence the service cannot speak, one utterance at a time, with one warning', async () => {
    const run = streamed();
    run.reply.say('One.');
    run.reply.say('Two.');
    run.reply.say('Three.');
    await run.answer('One.');
    await run.answer('Two.', { status: 503 });
    // The failure is known while "One." still plays, so the warning comes before the device voice
    // says anything.
    expect(run.warnings).toEqual([['[velnor] hosted TTS unavailable (503); using browser voice']]);
    run.players[0].finish();
    await settle();
    expect(run.device!.spoken.map((utterance) => utterance.text)).toEqual(['Two.']);
    // Once sentence 1 has failed, each sentence with index 1 or higher skips the service, so
    // "Three." is never requested.
    expect(run.asked()).toEqual(['One.', 'Two.']);
    run.device!.finish();
    await settle();
    expect(run.device!.spoken.map((utterance) => utterance.text)).toEqual(['Two.', 'Three.']);
    run.reply.finish();
    run.device!.finish();
    await settle();
    expect(run.outcome()).toBe('spoken');
    expect(run.held()).toEqual([]);
  });

  test('audio that arrived for a sentence after the one that failed is not played', async () => {
    const run = streamed();
    run.reply.say('One.');
    run.reply.say('Two.');
    await run.answer('Two.');
    // The failure of sentence 0 moves the start of the device voice to 0. "Two." has index 1 and
    // so goes to the device as well, although its audio is ready, and that clip is released
    // unplayed.
    await run.answer('One.', null);
    expect(run.device!.spoken.map((utterance) => utterance.text)).toEqual(['One.']);
    run.device!.finish();
    await settle();
    expect(run.device!.spoken.map((utterance) => utterance.text)).toEqual(['One.', 'Two.']);
    expect(run.players.some((player) => player.playing)).toBe(false);
    expect(run.liveUrls.size).toBe(0);
  });
});

/** Talk loud enough, for long enough, past the microphone's settling, to count as talking over the reply. */
function talkOver(run: ReturnType<typeof streamed>) {
  // The microphone must already be open, so call this after a settle. The loudness is set before
  // the clock moves, and 300 ms leaves ample room beyond the roughly 100 ms of talk that counts.
  run.setMicrophoneLoudness(0.6);
  vi.advanceTimersByTime(300);
}
