import type { ChatRequestBody } from '../../../../common/assistantContract/requests.ts';
import type { ChatMessage } from '../../lib/ChatMessage.ts';
import type { Store } from '../../lib/createStore.ts';
import type { Timers } from '../../platform/Timers.ts';
import type { AssistantService } from '../../services/assistantService.ts';
import type { Phases } from '../conversation/createPhases.ts';
import type { HomeState } from '../homeStore.ts';
import { createSentenceSplitter } from '../speech/createSentenceSplitter.ts';
import type { SpokenOutcome, SpokenReply } from '../speech/startSpokenReply.ts';

export interface StreamedReplyParts {
  store: Store<HomeState>;
  phases: Phases<HomeState>;
  chatStream: AssistantService['chatStream'];
  startSpokenReply(): SpokenReply;
  timers: Timers;
  /** Cancels the request; aborted too when the spoken reply is cut short. */
  request: AbortController;
}

/**
 * How the reply's text came out: whole (`done`), cancelled (`stopped`) or broken off (`failed`, with why), with the
 * text the transcript keeps; and the speech of it, which may go on after the text is complete.
 */
export interface StreamedReply {
  ending: 'done' | 'stopped' | 'failed';
  text: string;
  error?: unknown;
  spoken: Promise<SpokenOutcome>;
}

/**
 * Asks the chat for a reply and shows it as it is written: its message joins the transcript with the first text
 * (the conversation then responding), and grows at most once a display frame; each finished sentence is spoken at
 * once, the first one moving the conversation on to speaking. A spoken reply cut short cancels the request.
 */
export async function streamChatReply(body: ChatRequestBody, parts: StreamedReplyParts): Promise<StreamedReply> {
  const { store, phases, timers, request } = parts;
  const splitter = createSentenceSplitter();
  const message = growingMessage(store, timers, (first) => {
    phases.enter('responding');
    // Joined even when the phase could not move (a new chat began meanwhile), as the reply is still spoken.
    store.set((state) => ({ transcript: [...state.transcript, first] }));
  });
  let text = '';
  let spoken = null as SpokenReply | null;
  const say = (sentences: string[]) => {
    for (const sentence of sentences) {
      if (!spoken) {
        phases.enter('speaking', 'chatReply');
        spoken = parts.startSpokenReply();
        void spoken.ended.then((outcome) => outcome !== 'spoken' && request.abort());
      }
      spoken.say(sentence);
    }
  };
  const outcome = (ending: StreamedReply['ending'], error?: unknown): StreamedReply => {
    message.flush();
    spoken?.finish();
    return { ending, text: message.text(), error, spoken: spoken?.ended ?? Promise.resolve('spoken' as const) };
  };

  try {
    const reply = await parts.chatStream(body, {
      signal: request.signal,
      onDelta(delta) {
        // Nothing of a cancelled reply is shown or said, however late it comes.
        if (request.signal.aborted) return;
        text += delta;
        message.show(text.trim());
        say(splitter.push(delta));
      },
    });
    if (request.signal.aborted) return outcome('stopped');
    message.show(reply);
    say(splitter.end());
    return outcome('done');
  } catch (error) {
    // Only the sentences already finished are spoken; the unfinished rest is not.
    return outcome(request.signal.aborted ? 'stopped' : 'failed', error);
  }
}

/**
 * The reply's message in the transcript: added by `append` with its first text, then brought up to date on the
 * next display frame, so that a burst of deltas costs one change of the transcript.
 */
function growingMessage(store: Store<HomeState>, timers: Timers, append: (message: ChatMessage) => void) {
  let shown: ChatMessage | null = null;
  let latest = '';
  let cancelFrame: (() => void) | null = null;
  const write = () => {
    cancelFrame = null;
    const previous = shown;
    if (!previous || previous.content === latest) return;
    const next: ChatMessage = { ...previous, content: latest };
    shown = next;
    // The transcript may have been emptied meanwhile (a new chat): then there is nothing to bring up to date.
    store.set((state) => ({ transcript: state.transcript.map((entry) => (entry === previous ? next : entry)) }));
  };
  return {
    show(text: string) {
      if (!text) return;
      latest = text;
      if (!shown) {
        shown = { role: 'assistant', content: text, ts: timers.wallClock() };
        append(shown);
      } else if (text !== shown.content) cancelFrame ??= timers.nextFrame(write);
    },
    flush() {
      cancelFrame?.();
      write();
    },
    text: () => (shown ? latest : ''),
  };
}
