import { vi } from 'vitest';
import { createTurns } from '../app/turns/createTurns.ts';
import type { TurnDeps } from '../app/turns/TurnDeps.ts';
import { initialHomeState, type HomeState } from '../app/homeStore.ts';
import { createStore } from '../lib/createStore.ts';
import { browserTimers } from '../platform/Timers.ts';
import { strictPhases } from './strictPhases.ts';

/** The picture the image service answers with. */
export const generatedPicture = 'data:image/png;base64,Rk9Y';

/**
 * The turns over a fresh home state, every part faked: `calls` records the requests, records and what was said in
 * order, `states` each assistant state and status line shown. A refused phase move throws.
 */
export type TurnOverrides = Partial<Omit<TurnDeps, 'service'>> & { service?: Partial<TurnDeps['service']> };

export function testTurns({ service: serviceOverrides, ...overrides }: TurnOverrides = {}, settings: Partial<ReturnType<TurnDeps['settings']>> = {}) {
  const store = createStore<HomeState>({ ...initialHomeState });
  const calls: string[] = [];
  const service: TurnDeps['service'] = {
    chat: vi.fn(async () => 'Paris, sir.'),
    // Unless a test streams the reply itself, it arrives as the chat's whole reply in one delta.
    chatStream: vi.fn(async (request, { onDelta }) => {
      const reply = await service.chat(request);
      if (reply) onDelta(reply);
      return reply;
    }),
    transcribe: vi.fn(async () => 'what is the capital of France'),
    generateImage: vi.fn(async () => generatedPicture),
    searchKnowledge: vi.fn(async () => [{ text: 'snippet', document: 'notes.txt', score: 1 }]),
    ...serviceOverrides,
  };
  const deps: TurnDeps = {
    service,
    extractImagePrompt: vi.fn((text: string) => (/^draw a picture of (.+)$/.exec(text)?.[1] ?? null)),
    handleDeviceCommand: vi.fn(async () => null),
    handleCommand: vi.fn((text: string) => (text === 'open youtube' ? 'Opening YouTube, sir.' : null)),
    addHistoryEntry: vi.fn((query: string) => (calls.push(`history ${query}`), 'entry-1')),
    attachReply: vi.fn(),
    captureMemory: vi.fn((text: string) => void calls.push(`memory ${text}`)),
    logChatMessage: vi.fn((role: string, content: string) => void calls.push(`log ${role} ${content}`)),
    addGalleryImage: vi.fn(),
    saveGeneratedImage: vi.fn(async () => {}),
    speakReply: vi.fn(async (text: string) => (calls.push(`speak ${text}`), 'done' as const)),
    startSpokenReply: vi.fn(() => ({ say: (sentence: string) => void calls.push(`say ${sentence}`), finish: () => {}, ended: Promise.resolve('spoken' as const) })),
    startCapture: vi.fn(),
    settings: () => ({ imageGeneration: true, autoListen: false, mode: 'general', persona: 'velnor', memories: ['Likes tea'], ...settings }),
    timers: browserTimers,
    ...overrides,
  };
  const states: string[] = [];
  store.subscribe(() => {
    const { assistantState, status } = store.get();
    const line = `${assistantState}: ${status}`;
    if (states.at(-1) !== line) states.push(line);
  });
  const phases = strictPhases(store);
  const turns = createTurns(store, phases, deps);
  /** A spoken request arrives as capture hands it on: the conversation has listened and is settling. */
  const runSpokenRequest = (recording: Blob) => {
    phases.enter('listening', 'open');
    phases.enter('settling');
    states.splice(0);
    return turns.runSpokenRequest(recording);
  };
  return { store, deps, turns: { ...turns, runSpokenRequest }, calls, states };
}
