import { Mic, Send, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useMessageBoxFocus } from './useMessageBoxFocus.ts';

export interface ComposerProps {
  input: string;
  attachment: string | null;
  busy: boolean;
  setInput(text: string): void;
  removeAttachment(): void;
  send(): void;
  openLiveVoice(): void;
  /** The attach control, placed before the text input. */
  attachMenu?: ReactNode;
  /** Whether typing comes first here, so the message box takes the focus; a desktop's mouse by default. */
  typingFirst?: () => boolean;
}

/** The typed way in: an optional attached image, the text input, send, and the live voice mode. */
export function Composer({ input, attachment, busy, setInput, removeAttachment, send, openLiveVoice, attachMenu, typingFirst }: ComposerProps) {
  const messageBox = useMessageBoxFocus(busy, typingFirst);
  const canSend = !busy && (input.trim() !== '' || attachment !== null);
  return (
    <div className="w-full">
      {attachment && (
        <div className="mb-2 flex items-center gap-3 rounded-md border border-hud-cyan/30 bg-hud-panel/20 p-2">
          <img src={attachment} alt="Attached" className="h-12 w-12 rounded object-cover" />
          <span className="flex-1 font-mono text-[11px] tracking-[0.15em] text-hud-cyan">◢ IMAGE ATTACHED — READY FOR ANALYSIS</span>
          <button type="button" aria-label="Remove attachment" onClick={removeAttachment} className="p-1 text-hud-text-dim hover:text-hud-red">
            <X size={16} />
          </button>
        </div>
      )}
      <form
        className="flex items-center gap-2 rounded-md border border-hud-cyan/30 bg-hud-panel/80 p-1.5 focus-within:border-hud-cyan/70"
        onSubmit={(event) => {
          event.preventDefault();
          send();
        }}
      >
        {attachMenu}
        <input
          ref={messageBox}
          value={input}
          onChange={(event) => setInput(event.target.value)}
          disabled={busy}
          aria-label="Type a message for Velnor"
          placeholder={attachment ? 'Ask VELNOR about this image…' : 'Type a message for VELNOR…'}
          className="min-w-0 flex-1 bg-transparent px-2 py-2 text-sm text-hud-text outline-none placeholder:text-hud-muted disabled:opacity-50"
        />
        <button type="submit" aria-label="Send message" disabled={!canSend} className="rounded p-2 text-hud-cyan hover:bg-hud-cyan/10 disabled:opacity-30">
          <Send size={18} />
        </button>
        <button type="button" aria-label="Open live voice mode" onClick={openLiveVoice} className="rounded p-2 text-hud-gold hover:bg-hud-gold/10">
          <Mic size={18} />
        </button>
      </form>
    </div>
  );
}
