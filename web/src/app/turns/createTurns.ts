import type { ChatMessageBody } from '../../../../common/assistantContract/requests.ts';
import type { ChatMessage } from '../../lib/ChatMessage.ts';
import type { Store } from '../../lib/createStore.ts';
import type { Phases, StatusName } from '../conversation/createPhases.ts';
import type { HomeState } from '../homeStore.ts';
import { messageOf } from '../../lib/messageOf.ts';
import { streamChatReply } from './streamChatReply.ts';
import { chatFailureText, withStatusName } from './turnFailure.ts';
import type { TurnDeps } from './TurnDeps.ts';

type TurnKind = 'voice' | 'text';

/** A running turn: how it came in, and whose it is (the operator's address when it started). */
interface Turn {
  kind: TurnKind;
  owner: string | null;
  /** A newer turn began: this one's reply may finish, but it moves the conversation no more. */
  overtaken: boolean;
}

const screenPrompt =
  "This is a screenshot of the user's screen. Explain what is on it and help with whatever they appear to be doing. Two or three short spoken sentences.";
const cameraPrompt =
  'You are seeing a live camera feed. In one short spoken sentence, describe what is happening right now. If nothing changed, mention the most notable detail instead.';
const relistenDelayMs = 400;

const imagePart = (text: string, url: string): ChatMessageBody['content'] => [
  { type: 'text', text },
  { type: 'image_url', image_url: { url } },
];

/** The conversation's turns over the home screen's state, moving it through its phases. */
export function createTurns(store: Store<HomeState>, phases: Phases<HomeState>, deps: TurnDeps) {
  const now = () => deps.timers.wallClock();
  const append = (message: ChatMessage) => store.set((state) => ({ transcript: [...state.transcript, message] }));
  /** False once the operator who started the turn has signed out: nothing of it may reach the next one. */
  const stillTheirs = (turn: Turn) => (store.get().operator?.email ?? null) === turn.owner;
  const owned = (kind: TurnKind): Turn => ({ kind, owner: store.get().operator?.email ?? null, overtaken: false });
  /** The latest request turn, and its chat request while one is on its way. */
  let latest: Turn | null = null;
  let asking: { turn: Turn; request: AbortController } | null = null;
  // Signing out cancels the chat request at once.
  store.subscribe(() => {
    if (asking && !stillTheirs(asking.turn)) asking.request.abort();
  });
  /** A new request turn overtakes the one before: its chat request is cancelled, and it moves the conversation no more. */
  const begin = (kind: TurnKind): Turn => {
    if (latest) latest.overtaken = true;
    asking?.request.abort();
    return (latest = owned(kind));
  };

  /** History, memory and the cloud log of the request, none of them waited for. */
  function recordRequest(query: string, memoryText: string, content: string, image?: string): string | null {
    const entryId = quietly(() => deps.addHistoryEntry(query)) ?? null;
    quietly(() => deps.captureMemory(memoryText));
    quietly(() => deps.logChatMessage('user', content, image));
    return entryId;
  }

  /** Idle again; listening again after a spoken turn with auto-listen, or after any reply the user cut short. */
  function closingStatus(turn: Turn, interrupted = false) {
    if (turn.overtaken) return;
    const relisten = stillTheirs(turn) && (interrupted || (turn.kind === 'voice' && deps.settings().autoListen));
    phases.enter('idle', relisten ? 'listenAgain' : 'tapToSpeak');
    if (relisten) deps.startCapture();
  }

  async function finish(turn: Turn, entryId: string | null, reply: string, status: StatusName<'speaking'>, imageUrl?: string) {
    if (!stillTheirs(turn)) return closingStatus(turn);
    phases.enter('responding');
    append({ role: 'assistant', content: reply, ts: now(), ...(imageUrl ? { imageUrl } : {}) });
    if (entryId) quietly(() => deps.attachReply(entryId, reply));
    quietly(() => deps.logChatMessage('assistant', reply, imageUrl));
    phases.enter('speaking', status);
    const ending = await deps.speakReply(reply);
    closingStatus(turn, ending === 'interrupted');
  }

  function fail(error: unknown, turn: Turn) {
    if (turn.overtaken) return;
    const shown = stillTheirs(turn) ? { error: chatFailureText(error, turn.kind) } : {};
    phases.enter('idle', 'tapToSpeak', shown);
  }

  async function imageBranch(turn: Turn, entryId: string | null, prompt: string) {
    phases.enter('thinking', 'generatingImage');
    try {
      const image = await deps.service.generateImage(prompt).catch((error: unknown) => Promise.reject(withStatusName(error, 'Image')));
      quietly(() => deps.addGalleryImage(image, prompt));
      quietly(() => void deps.saveGeneratedImage(image, prompt).catch(() => {}));
      await finish(turn, entryId, `Here is your image of ${prompt}, sir.`, 'imageReply', image);
    } catch (error) {
      if (stillTheirs(turn)) {
        const message = messageOf(error, 'Image generation failed.');
        store.set({ error: message });
        append({ role: 'assistant', content: `I couldn't generate that image, sir. ${message}`, ts: now() });
      }
      closingStatus(turn);
    }
  }

  /** The recognizers in their order; true when one of them took the request and the turn is done. */
  async function tryRecognizers(turn: Turn, entryId: string | null, text: string): Promise<boolean> {
    const prompt = deps.settings().imageGeneration ? deps.extractImagePrompt(text) : null;
    if (prompt) {
      await imageBranch(turn, entryId, prompt);
      return true;
    }
    const reply = (await deps.handleDeviceCommand(text)) ?? (await deps.handleCommand(text));
    if (reply === null) return false;
    await finish(turn, entryId, reply, 'commandReply');
    return true;
  }

  /** The chat's reply, shown and spoken as it is written; recorded as the transcript keeps it once its text is complete. */
  async function answerWithChat(turn: Turn, entryId: string | null, messages: ChatMessageBody[], knowledge?: unknown[]) {
    const { mode, persona, memories } = deps.settings();
    const request = new AbortController();
    asking = { turn, request };
    const { ending, text, error, spoken } = await streamChatReply(
      { messages, mode, persona, memories, ...(knowledge ? { knowledge } : {}) },
      { store, phases, chatStream: deps.service.chatStream, startSpokenReply: deps.startSpokenReply, timers: deps.timers, request },
    );
    if (asking?.request === request) asking = null;
    if (!stillTheirs(turn)) return closingStatus(turn);
    if (text) {
      if (entryId) quietly(() => deps.attachReply(entryId, text));
      quietly(() => deps.logChatMessage('assistant', text));
    }
    // Failing before any text, the turn fails as it always has.
    if (ending === 'failed' && !text) throw error;
    if (ending === 'done' && !text) return phases.enter('idle', 'noResponse');
    const spokenEnding = await spoken;
    if (ending === 'failed' && !turn.overtaken) return fail(error, turn);
    closingStatus(turn, spokenEnding === 'interrupted');
  }

  return {
    async runTextTurn(rawText: string, image: string | null) {
      const text = rawText.trim();
      if (!text && !image) return;
      const turn = begin('text');
      const message: ChatMessage = { role: 'user', content: text || '(image attached)', ts: now(), ...(image ? { imageUrl: image } : {}) };
      phases.enter('thinking', 'thinking', { error: null, transcript: [...store.get().transcript, message] });
      const transcript = store.get().transcript;
      const query = image ? `[image] ${text}`.trim() : text;
      const entryId = recordRequest(query, text, message.content, image ?? undefined);
      try {
        if (!image && (await tryRecognizers(turn, entryId, text))) return;
        const messages: ChatMessageBody[] = transcript.map(({ role, content }) => ({ role, content }));
        if (image) messages[messages.length - 1] = { role: 'user', content: imagePart(text || 'What is in this image?', image) };
        await answerWithChat(turn, entryId, messages);
      } catch (error) {
        fail(error, turn);
      }
    },

    /** The spoken request after capture: transcription, then the same steps as a typed one. */
    async runSpokenRequest(wav: Blob) {
      const turn = begin('voice');
      phases.enter('transcribing', 'transcribing');
      try {
        const request = await deps.service.transcribe(wav).catch((error: unknown) => Promise.reject(withStatusName(error, 'STT')));
        if (!stillTheirs(turn)) return closingStatus(turn);
        if (!request) {
          phases.enter('idle', 'notCaught');
          // Another operator signing in meanwhile gets no capture they did not ask for.
          if (deps.settings().autoListen) deps.timers.after(relistenDelayMs, () => stillTheirs(turn) && deps.startCapture());
          return;
        }
        append({ role: 'user', content: request, ts: now() });
        phases.enter('thinking', 'thinking');
        const transcript = store.get().transcript;
        const entryId = recordRequest(request, request, request);
        if (await tryRecognizers(turn, entryId, request)) return;
        const knowledge = await deps.service.searchKnowledge(request);
        await answerWithChat(turn, entryId, transcript.map(toChatEntry), knowledge);
      } catch (error) {
        fail(error, turn);
      }
    },

    async describeScreenFrame(image: string): Promise<string> {
      const turn = owned('text');
      const { mode, persona, memories } = deps.settings();
      const reply = await deps.service
        .chat({ mode, persona, memories, messages: [{ role: 'user', content: imagePart(screenPrompt, image) }] })
        .catch((error: unknown) => Promise.reject(withStatusName(error, 'Screen')));
      if (reply && stillTheirs(turn)) {
        append({ role: 'assistant', content: reply, ts: now() });
        quietly(() => deps.logChatMessage('assistant', reply));
        await deps.speakReply(reply).catch(() => {});
      }
      return reply;
    },

    async describeCameraFrame(image: string): Promise<string> {
      const { mode, persona } = deps.settings();
      const reply = await deps.service
        .chat({ mode, persona, messages: [{ role: 'user', content: imagePart(cameraPrompt, image) }] })
        .catch((error: unknown) => Promise.reject(withStatusName(error, 'Vision')));
      if (reply) await deps.speakReply(reply).catch(() => {});
      return reply;
    },
  };
}

/** A transcript entry as the spoken turn sends it: unchanged. */
const toChatEntry = ({ role, content, ts, imageUrl }: ChatMessage): ChatMessageBody => ({
  role,
  content,
  ts,
  ...(imageUrl ? { imageUrl } : {}),
});

/** Runs a recording step whose failure must never reach the turn. */
function quietly<T>(step: () => T): T | undefined {
  try {
    return step();
  } catch {
    return undefined;
  }
}
