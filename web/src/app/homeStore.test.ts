import { describe, expect, test } from 'vitest';
import type { AssistantState } from '../lib/ChatMessage.ts';
import type { ConversationPhase } from './conversation/phaseTable.ts';
import { createHomeStore, type HomeState } from './homeStore.ts';
import { fakeConversationControls } from '../testing/fakeConversationControls.ts';

function storeWith(initial: Partial<HomeState>) {
  const turns = fakeConversationControls();
  return { store: createHomeStore(turns, initial), turns };
}

const photo = 'data:image/jpeg;base64,AAAA';

describe('sending', () => {
  test.each([
    { kind: 'trimmed text', input: '  hello  ', attachment: null, turn: ['hello', null] },
    { kind: 'an image alone', input: '   ', attachment: photo, turn: ['', photo] },
    { kind: 'text with an image', input: 'what is this', attachment: photo, turn: ['what is this', photo] },
  ])('runs a text turn with $kind and clears the composer', ({ input, attachment, turn }) => {
    const { store, turns } = storeWith({ input, attachment });
    store.send();
    expect(turns.runTextTurn).toHaveBeenCalledWith(...turn);
    expect(store.get()).toMatchObject({ input: '', attachment: null });
  });

  test.each<{ kind: string; state: Partial<HomeState> }>([
    { kind: 'blank text and no image', state: { input: ' \n ' } },
    { kind: 'busy thinking', state: { input: 'hi', assistantState: 'thinking' } },
    { kind: 'busy speaking', state: { input: 'hi', assistantState: 'speaking' } },
  ])('does nothing with $kind', ({ state }) => {
    const { store, turns } = storeWith(state);
    store.send();
    expect(turns.runTextTurn).not.toHaveBeenCalled();
    expect(store.get().input).toBe(state.input);
  });
});

describe('the core and the stop control', () => {
  const calls = ['startCapture', 'runVoiceTurn', 'interruptReply'] as const;
  const made = (turns: ReturnType<typeof storeWith>['turns']) => calls.filter((call) => turns[call].mock.calls.length > 0);

  test.each<{ phase: ConversationPhase; call: (typeof calls)[number] | null }>([
    { phase: 'idle', call: 'startCapture' },
    { phase: 'listening', call: 'runVoiceTurn' },
    { phase: 'settling', call: 'runVoiceTurn' },
    { phase: 'transcribing', call: null },
    { phase: 'thinking', call: null },
    { phase: 'responding', call: null },
    { phase: 'speaking', call: 'interruptReply' },
  ])('a core tap while $phase runs $call', ({ phase, call }) => {
    const { store, turns } = storeWith({ phase });
    store.tapCore();
    expect(made(turns)).toEqual(call ? [call] : []);
  });

  test.each<{ phase: ConversationPhase; stops: boolean }>([
    { phase: 'speaking', stops: true },
    { phase: 'listening', stops: false },
    { phase: 'thinking', stops: false },
  ])('the stop control while $phase stops the reply: $stops', ({ phase, stops }) => {
    const { store, turns } = storeWith({ phase });
    store.stopReply();
    expect(made(turns)).toEqual(stops ? ['interruptReply'] : []);
  });
});

test('a new chat empties the conversation, starts a new cloud one and says so', () => {
  const { store, turns } = storeWith({
    transcript: [{ role: 'user', content: 'hi', ts: 1 }],
    input: 'draft',
    attachment: photo,
    error: 'Chat 500',
    assistantState: 'listening',
  });
  store.startNewChat();
  expect(turns.forgetConversation).toHaveBeenCalledOnce();
  expect(store.get()).toMatchObject({
    transcript: [],
    input: '',
    attachment: null,
    error: null,
    status: 'New session — tap the core or type to begin',
    assistantState: 'idle',
  });
});

test('signing out drops the transcript and closes live voice; a new operator keeps the transcript', () => {
  const transcript = [{ role: 'user' as const, content: 'hi', ts: 1 }];
  const { store } = storeWith({ transcript });
  store.setOperator({ name: 'Ada', email: 'ada@lab.io', avatarUrl: null });
  expect(store.get().transcript).toEqual(transcript);
  store.openLiveVoice();
  store.openSheet('settings');
  store.setOperator(null);
  expect(store.get()).toMatchObject({ operator: null, transcript: [], liveVoiceOpen: false, sheet: null });
});

describe('drawers and sheets', () => {
  test('one at a time: opening one replaces the other, and a late close of the replaced one changes nothing', () => {
    const { store } = storeWith({});
    store.openSheet('drawer');
    store.openSheet('profileMenu');
    store.closeSheet('drawer');
    expect(store.get().sheet).toBe('profileMenu');
    store.closeSheet('profileMenu');
    expect(store.get().sheet).toBeNull();
  });

  test('the workspace opens on the view asked for', () => {
    const { store } = storeWith({});
    store.openWorkspace('library');
    expect(store.get()).toMatchObject({ sheet: 'workspace', workspaceView: 'library' });
  });
});

describe('live voice', () => {
  test('opening only shows the screen; listening waits for its start', () => {
    const { store, turns } = storeWith({});
    store.openLiveVoice();
    expect(store.get().liveVoiceOpen).toBe(true);
    expect(turns.startCapture).not.toHaveBeenCalled();
  });

  test.each<{ state: AssistantState; captures: number }>([
    { state: 'idle', captures: 1 },
    { state: 'listening', captures: 0 },
    { state: 'thinking', captures: 0 },
    { state: 'speaking', captures: 0 },
  ])('start while $state turns auto-listen on and starts $captures capture', ({ state, captures }) => {
    const { store, turns } = storeWith({ assistantState: state, autoListen: false });
    turns.startCapture.mockImplementation(() => expect(store.get().autoListen).toBe(true));
    store.startLiveVoice();
    expect(store.get().autoListen).toBe(true);
    expect(turns.startCapture).toHaveBeenCalledTimes(captures);
  });

  test.each<{ state: AssistantState; answers: number }>([
    { state: 'listening', answers: 1 },
    { state: 'idle', answers: 0 },
    { state: 'thinking', answers: 0 },
    { state: 'speaking', answers: 0 },
  ])('closing while $state turns auto-listen off first and answers what was heard $answers time(s)', ({ state, answers }) => {
    const { store, turns } = storeWith({ assistantState: state, liveVoiceOpen: true });
    // The voice turn must already see auto-listen off, or it would listen again after its reply.
    turns.runVoiceTurn.mockImplementation(() => expect(store.get()).toMatchObject({ autoListen: false, liveVoiceOpen: false }));
    store.closeLiveVoice();
    expect(store.get()).toMatchObject({ autoListen: false, liveVoiceOpen: false });
    expect(turns.runVoiceTurn).toHaveBeenCalledTimes(answers);
    expect(turns.startCapture).not.toHaveBeenCalled();
  });

  test('typed text runs a text turn without an image, even while busy, leaving the composer alone', () => {
    const { store, turns } = storeWith({ assistantState: 'speaking', input: 'draft', attachment: photo });
    store.sendLiveVoiceText('what time is it');
    expect(turns.runTextTurn).toHaveBeenCalledWith('what time is it', null);
    expect(store.get()).toMatchObject({ input: 'draft', attachment: photo });
  });
});
