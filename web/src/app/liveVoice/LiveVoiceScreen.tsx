/*
 * Shows the full-screen voice mode as a controlled dialog: the owner holds the open flag, the
 * assistant's state and the transcript, and the screen reports back through callbacks. Opening it
 * keeps the device awake and, after a short delay, starts listening; closing undoes both. The
 * screen itself keeps only the typed draft and whether the conversation has taken the sphere's
 * place.
 */
import { Hand, Square, X } from 'lucide-react';
import { Dialog as Primitive } from 'radix-ui';
import { useCallback, useEffect, useEffectEvent, useState, type CSSProperties } from 'react';
import type { KeepScreenAwake } from '../../platform/keepScreenAwake.ts';
import { returnFocus } from '../../ui/returnFocus.ts';
import type { AssistantState } from '../../lib/ChatMessage.ts';
import { LiveVoiceConversation, type LiveVoiceLine } from './LiveVoiceConversation.tsx';
import { LiveVoiceSphere, sphereColour } from './LiveVoiceSphere.tsx';

export interface LiveVoiceScreenProps {
  open: boolean;
  /**
   * Picks the colour of the screen, and "speaking" is the one value that brings up the "Stop
   * reply" button.
   */
  state: AssistantState;
  /** Input or output loudness, 0 to 1. */
  level: number;
  status: string;
  transcript: LiveVoiceLine[];
  close(): void;
  /** Begins hands-free listening; called once per opening, shortly after it. */
  start(): void;
  sendText(text: string): void;
  /** Stops the reply being spoken and listens again; offered while a reply is spoken. */
  stopReply(): void;
  /**
   * Called when the screen opens; what it returns runs as the effect's cleanup on closing or
   * unmounting.
   */
  keepAwake: KeepScreenAwake;
}

// Lets the screen settle before the microphone opens; closing sooner opens nothing.
const startDelayMs = 250;

/** Hands-free voice mode over the home screen: the sphere, the status, the conversation on request, and a text input. */
export function LiveVoiceScreen({ open, state, level, status, transcript, close, start, sendText, stopReply, keepAwake }: LiveVoiceScreenProps) {
  const [text, setText] = useState('');
  const [conversationShown, setConversationShown] = useState(false);
  // Each opening begins at the sphere.
  if (!open && conversationShown) setConversationShown(false);
  // Kept the same across redraws because the conversation list is memoised: a new function each
  // time would redraw it with every change of `level`.
  const hideConversation = useCallback(() => setConversationShown(false), []);

  // Keyed on the open flag alone, so redraws in between neither repeat nor postpone the start.
  const onOpened = useEffectEvent(start);
  // Closing after 100 ms, say, clears the timer, so `start` is not called at all. When the timer
  // does fire, the effect event calls the `start` of the latest render.
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => onOpened(), startDelayMs);
    return () => clearTimeout(timer);
  }, [open]);
  // `keepAwake` is a dependency, so the caller should pass a stable function; a new one on each
  // render would release and request again every time.
  useEffect(() => (open ? keepAwake() : undefined), [open, keepAwake]);

  const submit = () => {
    // "  hello " is sent as "hello". A draft of only spaces returns early and stays in the field,
    // a check that holds even if a submit arrives without the button.
    const message = text.trim();
    if (!message) return;
    sendText(message);
    setText('');
  };
  // Handed to the dialog as a CSS variable, so the title, status line and stop button change
  // colour together.
  const colour = sphereColour[state];

  // The dialog does not close itself: Escape and the close button only ask, and it stays up until
  // `close` makes the owner turn `open` off. Requests to open are ignored.
  return (
    <Primitive.Root open={open} onOpenChange={(next) => !next && close()}>
      <Primitive.Portal>
        <Primitive.Overlay className="hud-fade fixed inset-0 z-50 bg-black" />
        <Primitive.Content
          {...returnFocus}
          aria-describedby={undefined}
          style={{ '--live-colour': colour } as CSSProperties}
          className="hud-fade fixed inset-0 z-50 flex flex-col bg-black text-white focus:outline-none"
        >
          <header className="flex items-center justify-between px-5 pt-[max(1rem,env(safe-area-inset-top))] pb-3">
            <Primitive.Title className="font-mono text-xs tracking-[0.3em] text-(color:--live-colour)">◢ LIVE VOICE MODE</Primitive.Title>
            <Primitive.Close
              aria-label="Close live voice"
              className="grid size-10 place-items-center rounded-full border border-white/20 text-white/80 transition hover:border-white/50 hover:text-white focus-visible:outline-2 focus-visible:outline-white/50"
            >
              <X size={18} />
            </Primitive.Close>
          </header>
          <main className="flex min-h-0 flex-1 flex-col items-center justify-center gap-6 px-4">
            {conversationShown ? (
              <LiveVoiceConversation lines={transcript} onBack={hideConversation} />
            ) : (
              <>
                <LiveVoiceSphere state={state} level={level} onTap={() => setConversationShown(true)} />
                <p aria-live="polite" className="min-h-6 text-center font-mono text-sm tracking-wider text-(color:--live-colour)">
                  {status}
                </p>
                <p className="flex items-center gap-2 text-xs text-white/60">
                  <Hand aria-hidden size={14} />
                  Tap the sphere to see the conversation
                </p>
              </>
            )}
          </main>
          {state === 'speaking' && (
            <button
              type="button"
              onClick={stopReply}
              className="mx-auto mt-3 flex items-center gap-2 rounded-full border border-(color:--live-colour) px-5 py-2 font-mono text-xs tracking-[0.2em] text-(color:--live-colour) transition hover:bg-white/10 focus-visible:outline-2 focus-visible:outline-white/50"
            >
              <Square aria-hidden size={12} fill="currentColor" />
              Stop reply
            </button>
          )}
          <form
            className="mx-auto flex w-full max-w-2xl gap-2 px-4 pt-3 pb-[max(1rem,env(safe-area-inset-bottom))]"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page again,
              // ending the voice session.
              event.preventDefault();
              submit();
            }}
          >
            <input
              value={text}
              onChange={(event) => setText(event.target.value)}
              placeholder="Type a message…"
              enterKeyHint="send"
              className="min-w-0 flex-1 rounded-full border border-white/20 bg-white/5 px-4 py-2.5 text-sm text-white outline-none placeholder:text-white/40 focus:border-white/50"
            />
            <button
              type="submit"
              disabled={!text.trim()}
              className="rounded-full bg-white/15 px-5 text-sm text-white transition hover:bg-white/25 disabled:opacity-30"
            >
              Send
            </button>
          </form>
        </Primitive.Content>
      </Primitive.Portal>
    </Primitive.Root>
  );
}
