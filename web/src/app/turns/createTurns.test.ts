import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ServiceStatusError } from '../../services/ServiceError.ts';
import { testTurns as setup, generatedPicture as fox } from '../../testing/testTurns.ts';
import type { TurnDeps } from './TurnDeps.ts';

const photo = 'data:image/jpeg;base64,AAAA';
const wav = new Blob([new Uint8Array(4096)], { type: 'audio/wav' });

const chatBody = (deps: TurnDeps) => vi.mocked(deps.service.chat).mock.calls[0][0];

describe('the text turn', () => {
  test('asks the chat with the transcript, records the request in order, speaks the reply', async () => {
    const { store, deps, turns, calls, states } = setup();
    store.set({ transcript: [{ role: 'assistant', content: 'Hello', ts: 1 }], error: 'old error' });
    states.splice(0);
    await turns.runTextTurn('  what is the capital of France  ', null);
    expect(chatBody(deps)).toEqual({
      messages: [
        { role: 'assistant', content: 'Hello' },
        { role: 'user', content: 'what is the capital of France' },
      ],
      mode: 'general',
      persona: 'velnor',
      memories: ['Likes tea'],
    });
    expect(calls).toEqual([
      'history what is the capital of France',
      'memory what is the capital of France',
      'log user what is the capital of France',
      'say Paris, sir.',
      'log assistant Paris, sir.',
    ]);
    expect(deps.attachReply).toHaveBeenCalledWith('entry-1', 'Paris, sir.');
    expect(states).toEqual(['thinking: Thinking…', 'speaking: Responding…', 'idle: Tap the core to speak']);
    expect(store.get().error).toBeNull();
    expect(store.get().transcript.map((m) => m.content)).toEqual(['Hello', 'what is the capital of France', 'Paris, sir.']);
  });

  test.each([
    { text: 'what is this', part: 'what is this', query: '[image] what is this' },
    { text: '', part: 'What is in this image?', query: '[image]' },
  ])('with an image sends it as a part and skips every recognizer ($query)', async ({ text, part, query }) => {
    const { store, deps, turns } = setup();
    await turns.runTextTurn(text || ' ', photo);
    expect(chatBody(deps).messages.at(-1)).toEqual({
      role: 'user',
      content: [
        { type: 'text', text: part },
        { type: 'image_url', image_url: { url: photo } },
      ],
    });
    expect(deps.extractImagePrompt).not.toHaveBeenCalled();
    expect(deps.handleDeviceCommand).not.toHaveBeenCalled();
    expect(deps.handleCommand).not.toHaveBeenCalled();
    expect(deps.addHistoryEntry).toHaveBeenCalledWith(query);
    expect(store.get().transcript[0]).toMatchObject({ role: 'user', content: text || '(image attached)', imageUrl: photo });
    expect(deps.logChatMessage).toHaveBeenCalledWith('user', text || '(image attached)', photo);
  });

  test('a typed picture request with an image still goes to the chat', async () => {
    const { deps, turns } = setup();
    await turns.runTextTurn('draw a picture of a red fox', photo);
    expect(deps.service.generateImage).not.toHaveBeenCalled();
    expect(deps.service.chat).toHaveBeenCalled();
  });

  test('a command answers without the chat', async () => {
    const { store, deps, turns, states } = setup();
    await turns.runTextTurn('open youtube', null);
    expect(deps.service.chat).not.toHaveBeenCalled();
    expect(store.get().transcript.at(-1)?.content).toBe('Opening YouTube, sir.');
    expect(states).toContain('speaking: Executing…');
  });

  test('the device recognizer comes before the web one', async () => {
    const { deps, turns } = setup({ handleDeviceCommand: vi.fn(async () => 'Calling Mum, sir.') });
    await turns.runTextTurn('open youtube', null);
    expect(deps.handleCommand).not.toHaveBeenCalled();
    expect(deps.speakReply).toHaveBeenCalledWith('Calling Mum, sir.');
  });

  test.each([
    { status: 429, error: 'Rate limited. Try again in a moment.' },
    { status: 402, error: 'AI credits exhausted.' },
    { status: 500, error: 'Chat 500' },
  ])('a chat status $status fails with "$error"', async ({ status, error }) => {
    const { store, turns, deps } = setup({ service: { chat: vi.fn(async () => Promise.reject(new ServiceStatusError(status))) } });
    await turns.runTextTurn('hello', null);
    expect(store.get()).toMatchObject({ error, assistantState: 'idle', status: 'Tap the core to speak' });
    expect(deps.startSpokenReply).not.toHaveBeenCalled();
  });

  test.each([
    { kind: 'an unreachable service', failure: new TypeError('Failed to fetch'), error: 'Failed to fetch' },
    { kind: 'a failure without a message', failure: new Error(''), error: 'Something went wrong.' },
  ])('$kind shows its message', async ({ failure, error }) => {
    const { store, turns } = setup({ service: { chat: vi.fn(async () => Promise.reject(failure)) } });
    await turns.runTextTurn('hello', null);
    expect(store.get().error).toBe(error);
  });

  test('an empty reply ends quietly', async () => {
    const { store, turns, deps } = setup({ service: { chat: vi.fn(async () => '') } });
    await turns.runTextTurn('hello', null);
    expect(store.get()).toMatchObject({ assistantState: 'idle', status: 'No response. Tap to try again.' });
    expect(deps.startSpokenReply).not.toHaveBeenCalled();
  });

  test('a blank text without an image does nothing', async () => {
    const { store, turns, deps } = setup();
    await turns.runTextTurn('   ', null);
    expect(store.get().transcript).toEqual([]);
    expect(deps.addHistoryEntry).not.toHaveBeenCalled();
  });

  test('failing records never reach the turn', async () => {
    const broken = () => {
      throw new Error('storage full');
    };
    const { store, turns } = setup({ addHistoryEntry: broken, captureMemory: broken, logChatMessage: broken, attachReply: broken });
    await turns.runTextTurn('hello', null);
    expect(store.get()).toMatchObject({ error: null, status: 'Tap the core to speak' });
    expect(store.get().transcript.at(-1)?.content).toBe('Paris, sir.');
  });
});

describe('the image branch', () => {
  test('a spoken picture request shows and speaks the image without a chat request', async () => {
    const { store, deps, turns, states } = setup({ service: { transcribe: vi.fn(async () => 'draw a picture of a red fox') } });
    await turns.runSpokenRequest(wav);
    expect(deps.service.generateImage).toHaveBeenCalledWith('a red fox');
    expect(deps.service.chat).not.toHaveBeenCalled();
    expect(store.get().transcript.at(-1)).toMatchObject({ role: 'assistant', content: 'Here is your image of a red fox, sir.', imageUrl: fox });
    expect(deps.addGalleryImage).toHaveBeenCalledWith(fox, 'a red fox');
    expect(deps.saveGeneratedImage).toHaveBeenCalledWith(fox, 'a red fox');
    expect(deps.logChatMessage).toHaveBeenLastCalledWith('assistant', 'Here is your image of a red fox, sir.', fox);
    expect(states).toEqual(['thinking: Transcribing…', 'thinking: Thinking…', 'thinking: Generating image…', 'speaking: Rendering…', 'idle: Tap the core to speak']);
  });

  test('with image generation off the request goes on to the chat', async () => {
    const { deps, turns } = setup({}, { imageGeneration: false });
    await turns.runTextTurn('draw a picture of a red fox', null);
    expect(deps.extractImagePrompt).not.toHaveBeenCalled();
    expect(deps.handleCommand).toHaveBeenCalled();
    expect(deps.service.chat).toHaveBeenCalled();
  });

  test.each([
    { kind: 'a status', failure: new ServiceStatusError(503), message: 'Image 503' },
    { kind: 'a missing image', failure: new Error('No image returned'), message: 'No image returned' },
    { kind: 'a failure without a message', failure: new Error(''), message: 'Image generation failed.' },
  ])('$kind is told in the error line and a reply that is neither recorded nor spoken', async ({ failure, message }) => {
    const { store, deps, turns } = setup({ service: { generateImage: vi.fn(async () => Promise.reject(failure)) } });
    await turns.runTextTurn('draw a picture of a red fox', null);
    expect(store.get().error).toBe(message);
    expect(store.get().transcript.at(-1)?.content).toBe(`I couldn't generate that image, sir. ${message}`);
    expect(deps.attachReply).not.toHaveBeenCalled();
    expect(deps.logChatMessage).toHaveBeenCalledTimes(1);
    expect(deps.speakReply).not.toHaveBeenCalled();
    expect(store.get()).toMatchObject({ assistantState: 'idle', status: 'Tap the core to speak' });
  });

  test('a failure in a spoken turn with auto-listen still listens again', async () => {
    const service = { transcribe: vi.fn(async () => 'draw a picture of a red fox'), generateImage: vi.fn(async () => Promise.reject(new ServiceStatusError(500))) };
    const { store, deps, turns } = setup({ service }, { autoListen: true });
    await turns.runSpokenRequest(wav);
    expect(store.get().status).toBe('Listening…');
    expect(deps.startCapture).toHaveBeenCalledTimes(1);
  });
});

describe('the spoken turn', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('sends the transcript unchanged with the knowledge, and with auto-listen listens again', async () => {
    const { store, deps, turns } = setup({}, { autoListen: true });
    store.set({ transcript: [{ role: 'user', content: 'look', ts: 5, imageUrl: photo }] });
    await turns.runSpokenRequest(wav);
    expect(deps.service.searchKnowledge).toHaveBeenCalledWith('what is the capital of France');
    const body = chatBody(deps);
    expect(body.messages[0]).toEqual({ role: 'user', content: 'look', ts: 5, imageUrl: photo });
    expect(body.messages[1]).toMatchObject({ role: 'user', content: 'what is the capital of France', ts: expect.any(Number) });
    expect(body.knowledge).toEqual([{ text: 'snippet', document: 'notes.txt', score: 1 }]);
    expect(store.get().status).toBe('Listening…');
    expect(deps.startCapture).toHaveBeenCalledTimes(1);
  });

  test('an empty transcription says so and listens again 400 ms later with auto-listen', async () => {
    const { store, deps, turns } = setup({ service: { transcribe: vi.fn(async () => '') } }, { autoListen: true });
    await turns.runSpokenRequest(wav);
    expect(store.get()).toMatchObject({ assistantState: 'idle', status: "Didn't catch that." });
    vi.advanceTimersByTime(399);
    expect(deps.startCapture).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deps.startCapture).toHaveBeenCalledTimes(1);
  });

  test('the listening again after an empty transcription is not for an operator who signed in meanwhile', async () => {
    const { store, deps, turns } = setup({ service: { transcribe: vi.fn(async () => '') } }, { autoListen: true });
    store.set({ operator: { name: 'Ada', email: 'ada@lab.io', avatarUrl: null } });
    await turns.runSpokenRequest(wav);
    store.set({ operator: { name: 'Bob', email: 'bob@lab.io', avatarUrl: null } });
    vi.advanceTimersByTime(400);
    expect(deps.startCapture).not.toHaveBeenCalled();
  });

  test.each([
    { kind: 'STT status', service: { transcribe: vi.fn(async () => Promise.reject(new ServiceStatusError(500))) }, error: 'STT 500' },
    { kind: 'chat 402', service: { chat: vi.fn(async () => Promise.reject(new ServiceStatusError(402))) }, error: 'AI credits exhausted. Add credits in Settings.' },
  ])('a failed $kind reads "$error" and does not listen again', async ({ service, error }) => {
    const { store, deps, turns } = setup({ service: { ...service } }, { autoListen: true });
    await turns.runSpokenRequest(wav);
    expect(store.get()).toMatchObject({ error, assistantState: 'idle', status: 'Tap the core to speak' });
    vi.advanceTimersByTime(1000);
    expect(deps.startCapture).not.toHaveBeenCalled();
  });

  test('an empty chat reply does not listen again, even with auto-listen', async () => {
    const { store, deps, turns } = setup({ service: { chat: vi.fn(async () => '') } }, { autoListen: true });
    await turns.runSpokenRequest(wav);
    expect(store.get().status).toBe('No response. Tap to try again.');
    vi.advanceTimersByTime(1000);
    expect(deps.startCapture).not.toHaveBeenCalled();
  });
});

describe('a reply the user cuts short', () => {
  const interrupted = {
    speakReply: vi.fn(async () => 'interrupted' as const),
    startSpokenReply: vi.fn(() => ({ say: () => {}, finish: () => {}, ended: Promise.resolve('interrupted' as const) })),
  };
  test.each([
    { kind: 'a typed turn', run: (turns: ReturnType<typeof setup>['turns']) => turns.runTextTurn('hello', null), autoListen: false },
    { kind: 'a typed command', run: (turns: ReturnType<typeof setup>['turns']) => turns.runTextTurn('open youtube', null), autoListen: false },
    { kind: 'a spoken turn without auto-listen', run: (turns: ReturnType<typeof setup>['turns']) => turns.runSpokenRequest(wav), autoListen: false },
    { kind: 'a spoken turn with auto-listen', run: (turns: ReturnType<typeof setup>['turns']) => turns.runSpokenRequest(wav), autoListen: true },
  ])('ends $kind by listening again', async ({ run, autoListen }) => {
    const { store, deps, turns } = setup(interrupted, { autoListen });
    await run(turns);
    expect(store.get()).toMatchObject({ assistantState: 'idle', status: 'Listening…' });
    expect(deps.startCapture).toHaveBeenCalledOnce();
  });
});

describe('a turn outlived by its operator', () => {
  const ada = { name: 'Ada', email: 'ada@lab.io', avatarUrl: null };
  const bob = { name: 'Bob', email: 'bob@lab.io', avatarUrl: null };

  type HomeStore = ReturnType<typeof setup>['store'];
  const signOut = (store: HomeStore) => store.set({ operator: null, transcript: [] });

  /** A text turn whose chat answers only after `meanwhile` has changed the operator. */
  async function answeredAfter(meanwhile: (store: HomeStore) => void, answer: () => Promise<string>) {
    let release = () => {};
    const chat = vi.fn(() => new Promise<string>((resolve, reject) => (release = () => void answer().then(resolve, reject))));
    const run = setup({ service: { chat } });
    run.store.set({ operator: ada });
    const turn = run.turns.runTextTurn('what is my balance', null);
    await vi.waitFor(() => expect(chat).toHaveBeenCalled());
    meanwhile(run.store);
    release();
    await turn;
    return run;
  }

  test.each([
    { kind: 'after sign-out', meanwhile: signOut },
    { kind: 'after another operator signed in', meanwhile: (store: HomeStore) => (signOut(store), store.set({ operator: bob })) },
  ])('its reply is dropped $kind: not shown, logged, stored or spoken', async ({ meanwhile }) => {
    const { store, deps } = await answeredAfter(meanwhile, async () => 'Your balance is 12 pounds, sir.');
    expect(store.get()).toMatchObject({ transcript: [], assistantState: 'idle', status: 'Tap the core to speak', error: null });
    expect(deps.logChatMessage).not.toHaveBeenCalledWith('assistant', expect.anything(), undefined);
    expect(deps.attachReply).not.toHaveBeenCalled();
    expect(deps.startSpokenReply).not.toHaveBeenCalled();
    // Signing out cancelled the request itself.
    expect(vi.mocked(deps.service.chatStream).mock.calls[0][1].signal!.aborted).toBe(true);
  });

  test('its failure leaves no error line for the next operator', async () => {
    const { store } = await answeredAfter((store) => (signOut(store), store.set({ operator: bob })), async () => Promise.reject(new ServiceStatusError(500)));
    expect(store.get()).toMatchObject({ assistantState: 'idle', error: null });
  });

  test('a refreshed session of the same operator keeps the reply', async () => {
    const { store, calls } = await answeredAfter((store) => store.set({ operator: { ...ada } }), async () => 'Your balance is 12 pounds, sir.');
    expect(store.get().transcript.map((message) => message.content)).toEqual(['what is my balance', 'Your balance is 12 pounds, sir.']);
    expect(calls).toContain('say Your balance is 12 pounds, sir.');
  });
});

describe('frame descriptions', () => {
  test('a screen frame is explained, appended, logged and spoken, without touching the state', async () => {
    const { store, deps, turns } = setup();
    expect(await turns.describeScreenFrame(photo)).toBe('Paris, sir.');
    const body = chatBody(deps);
    expect(body.memories).toEqual(['Likes tea']);
    expect(body.messages[0].content).toEqual([
      { type: 'text', text: "This is a screenshot of the user's screen. Explain what is on it and help with whatever they appear to be doing. Two or three short spoken sentences." },
      { type: 'image_url', image_url: { url: photo } },
    ]);
    expect(store.get().transcript.map((m) => m.content)).toEqual(['Paris, sir.']);
    expect(deps.logChatMessage).toHaveBeenCalledWith('assistant', 'Paris, sir.');
    expect(store.get()).toMatchObject({ assistantState: 'idle', status: 'Tap the core to begin' });
    expect(deps.addHistoryEntry).not.toHaveBeenCalled();
  });

  test('a camera frame is only spoken, and sends no memories', async () => {
    const { store, deps, turns } = setup({ speakReply: vi.fn(async () => Promise.reject(new Error('no audio'))) });
    expect(await turns.describeCameraFrame(photo)).toBe('Paris, sir.');
    expect(chatBody(deps).memories).toBeUndefined();
    expect(store.get().transcript).toEqual([]);
    expect(deps.logChatMessage).not.toHaveBeenCalled();
  });

  test.each([
    { frame: 'describeScreenFrame' as const, error: 'Screen 500' },
    { frame: 'describeCameraFrame' as const, error: 'Vision 500' },
  ])('$frame fails with "$error"', async ({ frame, error }) => {
    const { turns } = setup({ service: { chat: vi.fn(async () => Promise.reject(new ServiceStatusError(500))) } });
    await expect(turns[frame](photo)).rejects.toThrow(error);
  });
});
