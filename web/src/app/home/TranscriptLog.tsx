import { memo, useEffect, useRef } from 'react';
import type { ChatMessage } from '../../lib/ChatMessage.ts';

const scrollDelayMs = 50;

const timeOfDay = (ts: number) =>
  new Date(ts).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit' });

/**
 * The conversation so far, newest at the bottom, with a way to empty it. Memoised, down to each bubble: the
 * transcript has no cap, and typing or a status change must not redraw every message in it.
 */
export const TranscriptLog = memo(function TranscriptLog({ messages, onClear }: { messages: ChatMessage[]; onClear: () => void }) {
  const log = useRef<HTMLDivElement>(null);
  const pendingScroll = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The log scrolls within itself only: scrolling the newest bubble into view would scroll the page as well. A
  // scroll already on its way is not put off, so that a reply growing faster than the delay is still followed.
  useEffect(() => {
    pendingScroll.current ??= setTimeout(() => {
      pendingScroll.current = null;
      log.current?.scrollTo({ top: log.current.scrollHeight, behavior: 'smooth' });
    }, scrollDelayMs);
  }, [messages]);
  useEffect(() => () => clearTimeout(pendingScroll.current ?? undefined), []);

  return (
    <section className="w-full" aria-label="Transcript">
      <div className="mb-2 flex items-center justify-between font-mono text-[11px] tracking-[0.2em] text-hud-cyan/80">
        <span>◢ TRANSCRIPT LOG • SESSION [{messages.length}]</span>
        {messages.length > 0 && (
          <button type="button" onClick={onClear} className="text-hud-cyan transition hover:text-hud-gold">
            CLEAR ▸
          </button>
        )}
      </div>
      <div ref={log} className="hud-frame h-80 overflow-y-auto rounded-md border border-hud-cyan/25 bg-hud-panel/10 p-3">
        {messages.length === 0 ? (
          <div className="grid h-full place-content-center text-center">
            <p className="font-mono text-xs tracking-[0.3em] text-hud-cyan/70">▮ AWAITING INPUT ▮</p>
            <p className="mt-2 text-xs text-hud-muted">Your conversation will appear here.</p>
          </div>
        ) : (
          <div className="flex flex-col gap-3">
            {messages.map((message, index) => (
              <Bubble key={index} message={message} />
            ))}
          </div>
        )}
      </div>
    </section>
  );
});

const Bubble = memo(function Bubble({ message }: { message: ChatMessage }) {
  const fromUser = message.role === 'user';
  return (
    <div
      data-role={message.role}
      className={`max-w-[85%] rounded-md border px-3 py-2 ${
        fromUser ? 'self-end border-hud-gold/50 bg-hud-gold/5' : 'self-start border-hud-cyan/50 bg-hud-cyan/5'
      }`}
    >
      <div className="mb-1 flex items-center justify-between gap-4 font-mono text-[10px] tracking-[0.2em]">
        <span className={fromUser ? 'text-hud-gold' : 'text-hud-cyan'}>{fromUser ? 'YOU' : 'V.E.L.N.O.R'}</span>
        <time className="text-hud-muted">{timeOfDay(message.ts)}</time>
      </div>
      <p className="whitespace-pre-wrap break-words text-sm text-hud-text">{message.content}</p>
      {message.imageUrl && (
        <img src={message.imageUrl} alt={message.content} className="mt-2 w-full max-w-48 rounded border border-hud-cyan/30" />
      )}
    </div>
  );
});
