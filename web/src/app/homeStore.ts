import { isBusy, type AssistantState, type ChatMessage } from '../lib/ChatMessage.ts';
import { createStore, type Store } from '../lib/createStore.ts';
import type { Operator } from '../account/Operator.ts';
import type { WorkspaceView } from '../panels/workspace/WorkspaceView.ts';
import type { HomeSheet } from './hosts/HomeSheet.ts';

/** What the home screen shows and the turns change. */
export interface HomeState {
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

/** The conversation's entry points, carried out by the turns, and the cloud log's end of a chat. */
export interface Turns {
  runTextTurn(text: string, image: string | null): void;
  startCapture(): void;
  runVoiceTurn(): void;
  /** The next logged message opens a new cloud conversation. */
  forgetConversation(): void;
}

export const initialHomeState: HomeState = {
  assistantState: 'idle',
  level: 0,
  transcript: [],
  status: 'Tap the core to begin',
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

export function createHomeStore(turns: Turns, initial: Partial<HomeState> = {}): HomeStore {
  const store = createStore<HomeState>({ ...initialHomeState, ...initial });
  return { ...store, ...homeActions(store, turns) };
}

function homeActions(store: Store<HomeState>, turns: Turns) {
  return {
    /** Send button or enter: the trimmed text and the attachment go to a text turn. */
    send() {
      const { assistantState, input, attachment } = store.get();
      if (isBusy(assistantState)) return;
      const text = input.trim();
      if (!text && !attachment) return;
      store.set({ input: '', attachment: null });
      turns.runTextTurn(text, attachment);
    },
    /** The core: a tap starts listening, a second tap ends the request. */
    tapCore() {
      const { assistantState } = store.get();
      if (assistantState === 'idle') turns.startCapture();
      else if (assistantState === 'listening') turns.runVoiceTurn();
    },
    startNewChat() {
      turns.forgetConversation();
      store.set({
        transcript: [],
        attachment: null,
        input: '',
        error: null,
        status: 'New session — tap the core or type to begin',
        assistantState: 'idle',
      });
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
      if (store.get().assistantState === 'idle') turns.startCapture();
    },
    /** Leaves hands-free mode; what was said so far is still answered, but nothing listens after it. */
    closeLiveVoice() {
      store.set({ liveVoiceOpen: false, autoListen: false });
      if (store.get().assistantState === 'listening') turns.runVoiceTurn();
    },
    /** Typed on the live voice screen: a text turn without an image, whatever the state. */
    sendLiveVoiceText(text: string) {
      turns.runTextTurn(text, null);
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
