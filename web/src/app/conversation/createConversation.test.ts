// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testConversation } from '../../testing/testConversation.ts';
import { withHomeActions } from '../homeStore.ts';

// The fake clock goes in before each test builds its conversation, so no wait runs out by itself.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a spoken request', () => {
  test('goes from listening through every phase to speaking, and listens again with auto-listen', async () => {
    const run = testConversation({ autoListen: true });
    await run.conversation.startCapture();
    run.expectPhase('listening');
    await run.speakAndPause();
    run.expectPhase('transcribing');
    expect(run.home.get()).toMatchObject({ assistantState: 'thinking', status: 'Transcribing…' });
    await run.transcribe('what is the capital of France');
    run.expectPhase('thinking');
    await run.reply('Paris, sir.');
    run.expectPhase('speaking');
    expect(run.home.get().transcript.at(-1)?.content).toBe('Paris, sir.');
    await run.finishSpeaking();
    run.expectPhase('listening');
    // The idle between speaking and listening is required: speaking lists no next phase, and only
    // idle and thinking can be reached from anywhere, so the next capture can open only once the
    // turn has ended in idle.
    expect(run.path).toEqual(['idle', 'listening', 'settling', 'transcribing', 'thinking', 'responding', 'speaking', 'idle', 'listening']);
  });

  test('plays the thinking sound once, from transcribing until the reply is spoken', async () => {
    const run = testConversation();
    await run.conversation.startCapture();
    await run.speakAndPause();
    await run.transcribe('what is the capital of France');
    // The sound follows the assistant state, not the phase. Listening gives the first stop,
    // settling still shows listening and adds nothing, transcribing gives stop then start, and
    // speaking gives the last stop.
    await run.reply('Paris, sir.');
    // Stopped on leaving idle, started once on transcribing, and not restarted by the phases that follow.
    expect(run.sound).toEqual(['stop', 'stop', 'start', 'stop']);
  });

  test('a tap before any speech settles the capture and ends idle, unsent', async () => {
    const run = testConversation();
    await run.conversation.startCapture();
    await run.conversation.runVoiceTurn();
    // Settling may drop straight to idle because idle is reachable from every phase; transcribing
    // never appears, so nothing was sent.
    expect(run.path).toEqual(['idle', 'listening', 'settling', 'idle']);
    expect(run.home.get().status).toBe('Tap the core to speak');
    expect(run.platform.held()).toEqual([]);
  });
});

test('a typed request goes straight to thinking, then responding and speaking, and ends idle', async () => {
  // Auto-listen is on to show that it does not apply here: only a spoken turn's end opens another
  // capture.
  const run = testConversation({ autoListen: true });
  // The promise is kept, not awaited, because the turn lasts until the reply has been spoken,
  // which the steps below bring about. Thinking is expected at once, before anything is awaited.
  const turn = run.conversation.runTextTurn('hello', null);
  run.expectPhase('thinking');
  await run.reply('Good evening, sir.');
  run.expectPhase('speaking');
  await run.finishSpeaking();
  await turn;
  expect(run.path).toEqual(['idle', 'thinking', 'responding', 'speaking', 'idle']);
  expect(run.home.get().status).toBe('Tap the core to speak');
});

describe('a reply cut short', () => {
  test.each([
    { way: 'by a tap on the core', cut: (run: ReturnType<typeof testConversation>) => tappedHome(run).tapCore() },
    { way: 'by talking over it', cut: (run: ReturnType<typeof testConversation>) => void run.finishSpeaking('interrupted') },
  ])('$way ends the reply and starts listening, even after a typed request', async ({ cut }) => {
    // With auto-listen off, the listening that follows can only come from the cut itself.
    const run = testConversation({ autoListen: false });
    void run.conversation.runTextTurn('tell me a long story', null);
    await run.reply('Once upon a time…');
    run.expectPhase('speaking');
    cut(run);
    await run.settle();
    run.expectPhase('listening');
    expect(run.path.slice(-3)).toEqual(['speaking', 'idle', 'listening']);
    expect(run.home.get().status).toBe('Listening… speak now');
    expect(run.platform.held()).toContain('microphone');
  });
});

/** The home screen's actions over the conversation, its reply cut short as the speaker would. */
function tappedHome(run: ReturnType<typeof testConversation>) {
  // The overrides come after the spread so that they win over functions of the same name in the
  // conversation.
  return withHomeActions(run.home, {
    ...run.conversation,
    interruptReply: () => void run.finishSpeaking('interrupted'),
    forgetConversation: () => {},
  });
}

test('a microphone that opens after a typed request began is let go, and the request keeps the conversation', async () => {
  const run = testConversation({ capture: { microphone: 'late' } });
  // Awaiting here would hang, as the microphone opens only when granted below. By then the typed
  // request has moved the phase to thinking, from which the table allows no move to listening.
  const starting = run.conversation.startCapture();
  void run.conversation.runTextTurn('hello', null);
  run.platform.grantLateMicrophones();
  await starting;
  run.expectPhase('thinking');
  expect(run.platform.held()).toEqual([]);
});
