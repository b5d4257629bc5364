import { memo, useEffect, useRef } from 'react';
import type { ChatMessage } from '../../lib/ChatMessage.ts';

/** A transcript entry as the live voice screen shows it: no images. */
export type LiveVoiceLine = Pick<ChatMessage, 'role' | 'content' | 'ts'>;

/**
 * The conversation on the live voice screen, newest at the bottom. Memoised: the sphere's level redraws the
 * screen every frame, and the list need not follow.
 */
export const LiveVoiceConversation = memo(function LiveVoiceConversation({ lines, onBack }: { lines: LiveVoiceLine[]; onBack: () => void }) {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (list.current) list.current.scrollTop = list.current.scrollHeight;
  }, [lines]);

  return (
    <div className="flex min-h-0 w-full max-w-2xl flex-1 flex-col gap-3">
      <button
        type="button"
        onClick={onBack}
        className="self-center rounded-full border border-white/20 px-4 py-1.5 font-mono text-xs tracking-[0.2em] text-white/80 transition hover:border-white/50 hover:text-white focus-visible:outline-2 focus-visible:outline-white/50"
      >
        ▴ Back to the sphere
      </button>
      <div ref={list} role="log" aria-label="Conversation" className="min-h-0 flex-1 overflow-y-auto px-1">
        {lines.length === 0 ? (
          <p className="grid h-full place-content-center text-center text-sm text-white/50">No conversation yet — just start speaking.</p>
        ) : (
          <div className="flex flex-col gap-2 pb-2">
            {lines.map((line, index) => (
              <p
                key={index}
                data-role={line.role}
                className={`max-w-[85%] rounded-2xl px-4 py-2 text-sm break-words whitespace-pre-wrap ${
                  line.role === 'user' ? 'self-end bg-white/20 text-white' : 'self-start bg-white/[0.07] text-white/80'
                }`}
              >
                {line.content}
              </p>
            ))}
          </div>
        )}
      </div>
    </div>
  );
});
