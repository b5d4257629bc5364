import { isBusy, type AssistantState, type ChatMessage } from '../lib/ChatMessage.ts';
import { createStore, type Store } from '../lib/createStore.ts';
import type { Operator } from '../account/Operator.ts';
import type { WorkspaceView } from '../panels/workspace/WorkspaceView.ts';
import { createPhases } from './conversation/createPhases.ts';
import { coreTap, initialConversation, type ConversationPhase } from './conversation/phaseTable.ts';
import type { HomeSheet } from './hosts/HomeSheet.ts';

/** What the home screen shows and the turns change. */
export interface HomeState {
  /** Where the conversation is; it decides `assistantState` and, as it moves, `status`. */
  phase: ConversationPhase;
  assistantState: AssistantState;
  /** Input or output loudness, 0 to 1. */
  level: number;
  transcript: ChatMessage[];
  status: string;
  error: string | null;
  input: string;
  /** The attached image as a `data:` URL. */
  attachment: string | null;
  operator: Operator | null;
  /** Listen again after each spoken reply; on at every start and never stored. */
  autoListen: boolean;
  /** The hands-free live voice screen is shown over the home screen. */
  liveVoiceOpen: boolean;
  /** The one drawer or sheet shown over the home screen, if any: opening one closes the other. */
  sheet: HomeSheet | null;
  /** The chat drawer's search text; kept here so it survives closing the drawer. */
  historyQuery: string;
  /** The view the workspace panel shows when it is the sheet. */
  workspaceView: WorkspaceView;
}

/** What the home screen's actions set going in the conversation, and the cloud log's end of a chat. */
export interface ConversationControls {
  runTextTurn(text: string, image: string | null): void;
  startCapture(): void;
  runVoiceTurn(): void;
  /** Cuts the reply being spoken short, as talking over it does: the turn then listens again. */
  interruptReply(): void;
  /** The next logged message opens a new cloud conversation. */
  forgetConversation(): void;
}

export const initialHomeState: HomeState = {
  ...initialConversation,
  level: 0,
  transcript: [],
  error: null,
  input: '',
  attachment: null,
  operator: null,
  autoListen: true,
  liveVoiceOpen: false,
  sheet: null,
  historyQuery: '',
  workspaceView: 'images',
};

export type HomeStore = Store<HomeState> & ReturnType<typeof homeActions>;

export function createHomeStore(conversation: ConversationControls, initial: Partial<HomeState> = {}): HomeStore {
  return withHomeActions(createStore<HomeState>({ ...initialHomeState, ...initial }), conversation);
}

/** The home screen's actions over a state made beforehand, for a conversation that needed that state to be built. */
export function withHomeActions(store: Store<HomeState>, conversation: ConversationControls): HomeStore {
  return { ...store, ...homeActions(store, conversation) };
}

function homeActions(store: Store<HomeState>, conversation: ConversationControls) {
  const phases = createPhases(store);
  const stopReply = () => {
    if (store.get().phase === 'speaking') conversation.interruptReply();
  };
  return {
    /** Send button or enter: the trimmed text and the attachment go to a text turn. */
    send() {
      const { assistantState, input, attachment } = store.get();
      if (isBusy(assistantState)) return;
      const text = input.trim();
      if (!text && !attachment) return;
      store.set({ input: '', attachment: null });
      conversation.runTextTurn(text, attachment);
    },
    /** The core: a tap starts listening, a second tap ends the request, and a tap on a spoken reply stops it. */
    tapCore() {
      const tap = coreTap(store.get().phase);
      if (tap === 'listen') conversation.startCapture();
      else if (tap === 'send') conversation.runVoiceTurn();
      else if (tap === 'stopReply') conversation.interruptReply();
    },
    /** The live voice screen's stop control: the reply stops and listening starts, as a tap on the core does. */
    stopReply,
    startNewChat() {
      conversation.forgetConversation();
      phases.enter('idle', 'newSession', { transcript: [], attachment: null, input: '', error: null });
    },
    clearTranscript() {
      store.set({ transcript: [] });
    },
    openLiveVoice() {
      store.set({ liveVoiceOpen: true });
    },
    /** Hands-free: every voice turn now ends by listening again, and listening starts if nothing runs. */
    startLiveVoice() {
      store.set({ autoListen: true });
      if (store.get().assistantState === 'idle') conversation.startCapture();
    },
    /** Leaves hands-free mode; what was said so far is still answered, but nothing listens after it. */
    closeLiveVoice() {
      store.set({ liveVoiceOpen: false, autoListen: false });
      if (store.get().assistantState === 'listening') conversation.runVoiceTurn();
    },
    /** Typed on the live voice screen: a text turn without an image, whatever the state. */
    sendLiveVoiceText(text: string) {
      conversation.runTextTurn(text, null);
    },
    /** A new Operator, or none: signing out drops what belonged to the one before. */
    setOperator(operator: Operator | null) {
      // The live voice screen belongs to the session: the next operator starts on the home screen.
      store.set(operator ? { operator } : { operator: null, transcript: [], liveVoiceOpen: false, sheet: null });
    },
    openSheet(sheet: HomeSheet) {
      store.set({ sheet });
    },
    openWorkspace(workspaceView: WorkspaceView) {
      store.set({ sheet: 'workspace', workspaceView });
    },
    /** Closes `sheet` if it is the one shown; a late close of a sheet already replaced changes nothing. */
    closeSheet(sheet: HomeSheet) {
      if (store.get().sheet === sheet) store.set({ sheet: null });
    },
  };
}
