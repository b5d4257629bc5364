import type { AssistantState } from '../../lib/ChatMessage.ts';

/** Where the conversation is; several phases can show the same assistant state. */
export type ConversationPhase = 'idle' | 'listening' | 'settling' | 'transcribing' | 'thinking' | 'responding' | 'speaking';

/** What the conversation shows of itself: its phase, the assistant state that phase shows, and the status line. */
export interface ConversationView {
  phase: ConversationPhase;
  assistantState: AssistantState;
  status: string;
}

/** What a tap on the core does: listen, send what was said, cut the reply short and listen, or nothing. */
export type CoreTap = 'listen' | 'send' | 'stopReply' | 'nothing';

interface PhaseRow {
  /** The assistant state the screen shows while the conversation is in this phase. */
  shows: AssistantState;
  /** What a tap on the core does while the conversation is in this phase. */
  tap: CoreTap;
  /** The status lines the phase can be entered with, by name. */
  says: Readonly<Record<string, string>>;
  /** Where it may move on to, besides the phases reachable from anywhere. */
  next: readonly ConversationPhase[];
}

/** The conversation's phases: what each shows, what it says, and where it may go next. */
export const phaseTable = {
  idle: {
    shows: 'idle',
    tap: 'listen',
    says: {
      begin: 'Tap the core to begin',
      tapToSpeak: 'Tap the core to speak',
      /** A voice turn's end with auto-listen on, as the next capture opens. */
      listenAgain: 'Listening…',
      /** A capture that heard no speech, with auto-listen on. */
      waitingForVoice: 'Listening for your voice…',
      notCaught: "Didn't catch that.",
      noResponse: 'No response. Tap to try again.',
      newSession: 'New session — tap the core or type to begin',
      /** A chat brought back from history without a title. */
      restored: 'Chat restored',
    },
    next: ['listening'],
  },
  /** A capture is open and its monitor listens for the end of speech. */
  listening: { shows: 'listening', tap: 'send', says: { open: 'Listening… speak now' }, next: ['settling'] },
  /** The capture has stopped and is torn down and judged: sent on, or dropped unheard. A tap asks for that again. */
  settling: { shows: 'listening', tap: 'send', says: {}, next: ['transcribing'] },
  transcribing: { shows: 'thinking', tap: 'nothing', says: { transcribing: 'Transcribing…' }, next: [] },
  thinking: { shows: 'thinking', tap: 'nothing', says: { thinking: 'Thinking…', generatingImage: 'Generating image…' }, next: ['responding'] },
  /** The reply is being written into the transcript; speaking follows with its first finished sentence. */
  responding: { shows: 'thinking', tap: 'nothing', says: {}, next: ['speaking'] },
  speaking: {
    shows: 'speaking',
    tap: 'stopReply',
    says: { chatReply: 'Responding…', commandReply: 'Executing…', imageReply: 'Rendering…' },
    next: [],
  },
} as const satisfies Record<ConversationPhase, PhaseRow>;

/**
 * Reachable from every phase: idle, as any turn, capture, new chat, restored chat or sign-out ends; and thinking,
 * as a typed request starts, which the live voice screen sends whatever the phase.
 */
const reachableFromAnywhere: readonly ConversationPhase[] = ['idle', 'thinking'];

/** What a tap on the core does in `phase`. */
export const coreTap = (phase: ConversationPhase): CoreTap => phaseTable[phase].tap;

export function mayMove(from: ConversationPhase, to: ConversationPhase): boolean {
  const next: readonly ConversationPhase[] = phaseTable[from].next;
  return reachableFromAnywhere.includes(to) || next.includes(to);
}

export const initialConversation: ConversationView = { phase: 'idle', assistantState: phaseTable.idle.shows, status: phaseTable.idle.says.begin };

/** A status line made from content rather than named in the table. */
export interface StatusLine {
  line: string;
}

/** A chat brought back from history says its title, when it has one. */
export const restoredChatStatus = (title: string | undefined): StatusLine => ({ line: title?.trim() || phaseTable.idle.says.restored });

/** Said when the user talks over a spoken reply, in whatever phase the reply was spoken. */
export const replyInterruptedStatus = "Go ahead, I'm listening…";
