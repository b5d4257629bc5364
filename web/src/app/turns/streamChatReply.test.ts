// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ReplyStreamOptions } from '../../services/assistantService.ts';
import { ReplyStreamError } from '../../services/readChatStream.ts';
import { deferred } from '../../testing/deferred.ts';
import { testTurns } from '../../testing/testTurns.ts';
import type { SpokenOutcome } from '../speech/startSpokenReply.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const settle = () => vi.advanceTimersByTimeAsync(0);
const wav = new Blob([new Uint8Array(4096)], { type: 'audio/wav' });

/** A turn whose chat streams as the test writes it, and whose spoken reply ends when the test says. */
function streamingTurn(settings: { autoListen?: boolean } = {}) {
  const reply = deferred<string>();
  let options!: ReplyStreamOptions;
  const chatStream = vi.fn((_request: unknown, given: ReplyStreamOptions) => {
    options = given;
    // As the real client does, an aborted request fails as aborted.
    given.signal!.addEventListener('abort', () => reply.reject(new DOMException('The operation was aborted.', 'AbortError')));
    return reply.promise;
  });
  const said: string[] = [];
  const spoken = deferred<SpokenOutcome>();
  let finished = false;
  const startSpokenReply = vi.fn(() => ({ say: (sentence: string) => void said.push(sentence), finish: () => void (finished = true), ended: spoken.promise }));
  const run = testTurns({ service: { chatStream }, startSpokenReply }, settings);
  let transcriptChanges = 0;
  let transcript = run.store.get().transcript;
  run.store.subscribe(() => {
    if (run.store.get().transcript !== transcript) transcriptChanges += 1;
    transcript = run.store.get().transcript;
  });
  return {
    ...run,
    chatStream,
    startSpokenReply,
    said,
    finished: () => finished,
    transcriptChanges: () => transcriptChanges,
    shown: () => run.store.get().transcript.map((message) => `${message.role}: ${message.content}`),
    async write(...deltas: string[]) {
      for (const delta of deltas) options.onDelta(delta);
      await settle();
    },
    async done(text: string) {
      reply.resolve(text);
      await settle();
    },
    async failWith(error: unknown) {
      reply.reject(error);
      await settle();
    },
    aborted: () => options.signal!.aborted,
    async endSpeech(outcome: SpokenOutcome) {
      spoken.resolve(outcome);
      await settle();
    },
  };
}

describe('a reply streamed into the transcript', () => {
  test('joins the transcript with its first text and then grows at most once a display frame', async () => {
    const run = streamingTurn();
    void run.turns.runTextTurn('hello', null);
    await settle();
    const before = run.transcriptChanges();
    await run.write('  Good ');
    expect(run.shown()).toEqual(['user: hello', 'assistant: Good']);
    expect(run.store.get().phase).toBe('responding');
    await run.write('evening', ',', ' sir');
    expect(run.transcriptChanges() - before).toBe(1);
    vi.advanceTimersToNextFrame();
    expect(run.shown().at(-1)).toBe('assistant: Good evening, sir');
    expect(run.transcriptChanges() - before).toBe(2);
    vi.advanceTimersToNextFrame();
    expect(run.transcriptChanges() - before).toBe(2);
  });

  test('speaks each sentence as it is finished, the first moving it on to speaking', async () => {
    const run = streamingTurn();
    void run.turns.runTextTurn('hello', null);
    await settle();
    await run.write('Good evening', ', sir');
    expect(run.said).toEqual([]);
    expect(run.store.get().phase).toBe('responding');
    await run.write('.');
    expect(run.said).toEqual(['Good evening, sir.']);
    expect(run.store.get()).toMatchObject({ phase: 'speaking', status: 'Responding…' });
    await run.write(' How may', ' I help');
    expect(run.said).toEqual(['Good evening, sir.']);
    await run.write('?');
    expect(run.said).toEqual(['Good evening, sir.', 'How may I help?']);
    expect(run.finished()).toBe(false);
    await run.done('Good evening, sir. How may I help?');
    expect(run.said).toEqual(['Good evening, sir.', 'How may I help?']);
    expect(run.startSpokenReply).toHaveBeenCalledTimes(1);
    expect(run.finished()).toBe(true);
  });

  test('history and the log get the whole reply once it is done, and the turn closes when it has been spoken', async () => {
    const run = streamingTurn();
    const turn = run.turns.runTextTurn('hello', null);
    await settle();
    await run.write('Good evening. ', 'All is well');
    expect(run.deps.attachReply).not.toHaveBeenCalled();
    expect(run.deps.logChatMessage).not.toHaveBeenCalledWith('assistant', expect.anything());
    await run.done('Good evening. All is well.');
    expect(run.shown().at(-1)).toBe('assistant: Good evening. All is well.');
    expect(run.deps.attachReply).toHaveBeenCalledWith('entry-1', 'Good evening. All is well.');
    expect(run.deps.logChatMessage).toHaveBeenLastCalledWith('assistant', 'Good evening. All is well.');
    expect(run.store.get().phase).toBe('speaking');
    await run.endSpeech('spoken');
    await turn;
    expect(run.store.get()).toMatchObject({ phase: 'idle', status: 'Tap the core to speak', error: null });
  });

  test('a reply without a stop is spoken whole once it is done', async () => {
    const run = streamingTurn();
    void run.turns.runTextTurn('hello', null);
    await settle();
    await run.write('Yes', ', sir');
    expect(run.store.get().phase).toBe('responding');
    await run.done('Yes, sir');
    expect(run.said).toEqual(['Yes, sir']);
    expect(run.store.get().phase).toBe('speaking');
  });

  test('blank text alone adds no message, and an empty reply says so', async () => {
    const run = streamingTurn();
    const turn = run.turns.runTextTurn('hello', null);
    await settle();
    await run.write('\n', ' ');
    expect(run.shown()).toEqual(['user: hello']);
    await run.done('');
    await turn;
    expect(run.store.get()).toMatchObject({ phase: 'idle', status: 'No response. Tap to try again.' });
    expect(run.startSpokenReply).not.toHaveBeenCalled();
  });
});

describe('a reply that fails mid-stream', () => {
  test.each([
    { kind: 'a 429', failure: new ReplyStreamError(429, 'Rate limited', 'Paris is lovely. It'), turn: 'text', error: 'Rate limited. Try again in a moment.' },
    { kind: 'a 402 in a spoken turn', failure: new ReplyStreamError(402, 'Out of credits', 'Paris is lovely. It'), turn: 'voice', error: 'AI credits exhausted. Add credits in Settings.' },
    { kind: 'a 502', failure: new ReplyStreamError(502, 'Provider failed', 'Paris is lovely. It'), turn: 'text', error: 'Chat 502' },
    { kind: 'a dropped connection', failure: new TypeError('network error'), turn: 'voice', error: 'network error' },
  ])('with $kind keeps the text so far, speaks only its finished sentences and shows "$error"', async ({ failure, turn, error }) => {
    const run = streamingTurn({ autoListen: true });
    const running = turn === 'voice' ? run.turns.runSpokenRequest(wav) : run.turns.runTextTurn('hello', null);
    await settle();
    await run.write('Paris is lovely.', ' It');
    await run.failWith(failure);
    expect(run.shown().at(-1)).toBe('assistant: Paris is lovely. It');
    expect(run.said).toEqual(['Paris is lovely.']);
    expect(run.finished()).toBe(true);
    expect(run.deps.logChatMessage).toHaveBeenLastCalledWith('assistant', 'Paris is lovely. It');
    await run.endSpeech('spoken');
    await running;
    expect(run.store.get()).toMatchObject({ phase: 'idle', status: 'Tap the core to speak', error });
    expect(run.deps.startCapture).not.toHaveBeenCalled();
  });
});

describe('a streamed reply cancelled', () => {
  test('when its speech is cut short: the request is cancelled, the text so far stays and the turn closes as spoken', async () => {
    const run = streamingTurn({ autoListen: true });
    const turn = run.turns.runSpokenRequest(wav);
    await settle();
    await run.write('First sentence. ', 'Second');
    await run.endSpeech('stopped');
    expect(run.aborted()).toBe(true);
    await turn;
    expect(run.shown().at(-1)).toBe('assistant: First sentence. Second');
    await run.write(' and more.');
    expect(run.shown().at(-1)).toBe('assistant: First sentence. Second');
    expect(run.store.get()).toMatchObject({ phase: 'idle', error: null });
    expect(run.deps.startCapture).toHaveBeenCalledTimes(1);
  });

  test('by a newer turn, which keeps the conversation', async () => {
    const run = streamingTurn();
    const first = run.turns.runTextTurn('first', null);
    await settle();
    await run.write('An answer. ', 'Still');
    run.chatStream.mockImplementationOnce(() => new Promise<string>(() => {}));
    void run.turns.runTextTurn('second', null);
    expect(run.aborted()).toBe(true);
    await run.endSpeech('stopped');
    await first;
    expect(run.store.get()).toMatchObject({ phase: 'thinking', status: 'Thinking…', error: null });
    expect(run.shown()).toEqual(['user: first', 'assistant: An answer. Still', 'user: second']);
  });

  test('a newer turn after the text was complete leaves the conversation to it once the earlier reply is spoken', async () => {
    const run = streamingTurn();
    const first = run.turns.runTextTurn('first', null);
    await settle();
    await run.write('All done.');
    await run.done('All done.');
    run.chatStream.mockImplementationOnce(() => new Promise<string>(() => {}));
    void run.turns.runTextTurn('second', null);
    await run.endSpeech('stopped');
    await first;
    expect(run.store.get()).toMatchObject({ phase: 'thinking', status: 'Thinking…' });
  });

  test('not by a screen being explained meanwhile', async () => {
    const run = streamingTurn();
    void run.turns.runTextTurn('hello', null);
    await settle();
    await run.write('Part of it');
    await run.turns.describeScreenFrame('data:image/jpeg;base64,AAAA');
    expect(run.aborted()).toBe(false);
    await run.write(', and the rest.');
    expect(run.said).toEqual(['Part of it, and the rest.']);
  });
});
