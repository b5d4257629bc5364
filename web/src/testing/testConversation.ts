import { expect, vi } from 'vitest';
import { createConversation } from '../app/conversation/createConversation.ts';
import type { ConversationPhase } from '../app/conversation/phaseTable.ts';
import type { ReplyEnd } from '../app/speech/createReplySlot.ts';
import { initialHomeState, type HomeState } from '../app/homeStore.ts';
import { createStore } from '../lib/createStore.ts';
import { browserTimers } from '../platform/Timers.ts';
import type { ReplyStreamOptions } from '../services/assistantService.ts';
import { fakeCapturePlatform, type FakeCaptureOptions } from './fakeCapturePlatform.ts';
import { throwOnRefusedMove } from './strictPhases.ts';

/** A call answered only when the test says so: each answer goes to the oldest call waiting, or the next one made. */
function answeredLater<T>() {
  const waiting: ((value: T) => void)[] = [];
  const answers: T[] = [];
  return {
    call: vi.fn(() => new Promise<T>((resolve) => (answers.length > 0 ? resolve(answers.shift()!) : waiting.push(resolve)))),
    answer: (value: T) => {
      const resolve = waiting.shift();
      if (resolve) resolve(value);
      else answers.push(value);
    },
  };
}

const loud = 0.375;
const quiet = 0;

/**
 * A signed-in conversation, headless, on a fake microphone, with the transcription, the chat and the spoken reply
 * answered when the test says so. Frames and timers run on Vitest's fake timers; a refused phase move throws.
 */
export function testConversation(options: { capture?: FakeCaptureOptions; autoListen?: boolean } = {}) {
  const platform = fakeCapturePlatform(options.capture);
  const home = createStore<HomeState>({
    ...initialHomeState,
    operator: { name: 'Ada', email: 'ada@example.com', avatarUrl: null },
    autoListen: options.autoListen ?? false,
  });
  const transcription = answeredLater<string>();
  const chat = answeredLater<string>();
  const speech = answeredLater<ReplyEnd>();
  const sound: string[] = [];
  const conversation = createConversation(home, {
    service: {
      chat: chat.call,
      // The streamed reply arrives whole, as one delta.
      chatStream: vi.fn(async (_request: unknown, { onDelta }: ReplyStreamOptions) => {
        const reply = await chat.call();
        if (reply) onDelta(reply);
        return reply;
      }),
      transcribe: transcription.call,
      generateImage: vi.fn(),
      searchKnowledge: vi.fn(async () => []),
    },
    extractImagePrompt: () => null,
    handleDeviceCommand: () => null,
    handleCommand: () => null,
    addHistoryEntry: () => null,
    attachReply: () => {},
    captureMemory: () => {},
    logChatMessage: () => {},
    addGalleryImage: () => {},
    saveGeneratedImage: async () => {},
    speakReply: speech.call,
    startSpokenReply: () => ({ say: () => {}, finish: () => {}, ended: speech.call().then((ending) => (ending === 'interrupted' ? ending : 'spoken')) }),
    settings: () => ({ imageGeneration: false, autoListen: home.get().autoListen, mode: 'general', persona: 'velnor', memories: [] }),
    timers: browserTimers,
    capturePorts: platform.ports,
    thinkingSound: { startThinkingSound: () => sound.push('start'), stopThinkingSound: () => sound.push('stop') },
    refusedMove: throwOnRefusedMove,
  });
  /** Every phase the conversation has been in, in order. */
  const path: ConversationPhase[] = [home.get().phase];
  home.subscribe(() => {
    if (path.at(-1) !== home.get().phase) path.push(home.get().phase);
  });
  const frames = (sample: number, count: number) => {
    platform.setSample(sample);
    for (let i = 0; i < count; i++) vi.advanceTimersToNextFrame();
  };
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return {
    home,
    conversation,
    platform,
    path,
    sound,
    settle,
    expectPhase: (phase: ConversationPhase) => expect(home.get().phase).toBe(phase),
    /** The user speaks for about a second and falls quiet, so that the capture ends by itself. */
    async speakAndPause() {
      platform.contexts.at(-1)!.collect(3);
      frames(loud, 60);
      frames(quiet, 80);
      await settle();
    },
    async transcribe(text: string) {
      transcription.answer(text);
      await settle();
    },
    async reply(text: string) {
      chat.answer(text);
      await settle();
    },
    async finishSpeaking(ending: ReplyEnd = 'done') {
      speech.answer(ending);
      await settle();
    },
  };
}
