// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testConversation } from '../../testing/testConversation.ts';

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
    expect(run.path).toEqual(['idle', 'listening', 'settling', 'transcribing', 'thinking', 'responding', 'speaking', 'idle', 'listening']);
  });

  test('plays the thinking sound once, from transcribing until the reply is spoken', async () => {
    const run = testConversation();
    await run.conversation.startCapture();
    await run.speakAndPause();
    await run.transcribe('what is the capital of France');
    await run.reply('Paris, sir.');
    // Stopped on leaving idle, started once on transcribing, and not restarted by the phases that follow.
    expect(run.sound).toEqual(['stop', 'stop', 'start', 'stop']);
  });

  test('a tap before any speech settles the capture and ends idle, unsent', async () => {
    const run = testConversation();
    await run.conversation.startCapture();
    await run.conversation.runVoiceTurn();
    expect(run.path).toEqual(['idle', 'listening', 'settling', 'idle']);
    expect(run.home.get().status).toBe('Tap the core to speak');
    expect(run.platform.held()).toEqual([]);
  });
});

test('a typed request goes straight to thinking, then responding and speaking, and ends idle', async () => {
  const run = testConversation({ autoListen: true });
  const turn = run.conversation.runTextTurn('hello', null);
  run.expectPhase('thinking');
  await run.reply('Good evening, sir.');
  run.expectPhase('speaking');
  await run.finishSpeaking();
  await turn;
  expect(run.path).toEqual(['idle', 'thinking', 'responding', 'speaking', 'idle']);
  expect(run.home.get().status).toBe('Tap the core to speak');
});

test('a microphone that opens after a typed request began is let go, and the request keeps the conversation', async () => {
  const run = testConversation({ capture: { microphone: 'late' } });
  const starting = run.conversation.startCapture();
  void run.conversation.runTextTurn('hello', null);
  run.platform.grantLateMicrophones();
  await starting;
  run.expectPhase('thinking');
  expect(run.platform.held()).toEqual([]);
});
