import { ImageUp, LoaderCircle, MonitorUp, MonitorX, ScanEye, type LucideIcon } from 'lucide-react';
import { Dialog as Primitive } from 'radix-ui';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ScreenPorts } from '../platform/browserScreen.ts';
import { CloseButton } from '../ui/CloseButton.tsx';
import { returnFocus } from '../ui/returnFocus.ts';
import { createScreenShareStore } from './createScreenShareStore.ts';

export interface ScreenShareOverlayProps {
  open: boolean;
  /** The user closed the overlay (sharing has already stopped); the owner sets `open` to false. */
  onClose(): void;
  /** Explains one image (a `data:` URL): its text, possibly empty; fails when the request fails. Read once. */
  onFrame(image: string): Promise<string>;
  /** The platform's screen capture and video view, its file reader and its error notice, or a test's. */
  screen: ScreenPorts;
  readFile: (file: Blob) => Promise<string>;
  error: (message: string) => void;
}

/** Lets VELNOR look at a shared screen, or at a screenshot, and explain it aloud. */
export function ScreenShareOverlay({ open, onClose, onFrame, screen, readFile, error }: ScreenShareOverlayProps) {
  const picker = useRef<HTMLInputElement>(null);
  const [share] = useState(() =>
    createScreenShareStore({ screen, readFile, onFrame, error, openPicker: () => picker.current?.click() }),
  );
  const { sharing, busy, explanation, preview } = useSyncExternalStore(share.subscribe, share.get);
  // Closing, and the home screen going away, stop the capture.
  useEffect(() => {
    if (!open) return;
    share.open();
    return share.close;
  }, [open, share]);
  const attachView = useCallback(
    (video: HTMLVideoElement | null) => {
      if (!video) return;
      share.setView(screen.view(video));
      return () => share.setView(null);
    },
    [share, screen],
  );
  const close = () => {
    share.stopSharing();
    onClose();
  };

  return (
    <Primitive.Root open={open} onOpenChange={(next) => !next && close()}>
      <Primitive.Portal>
        <Primitive.Overlay className="hud-fade fixed inset-0 z-50 bg-hud-navy" />
        <Primitive.Content
          {...returnFocus}
          aria-describedby={undefined}
          className="hud-fade fixed inset-0 z-50 flex flex-col bg-hud-navy text-hud-text focus:outline-none"
        >
          <header className="flex items-center justify-between gap-4 border-b border-hud-cyan/20 px-5 pt-[max(1rem,env(safe-area-inset-top))] pb-3">
            <div className="flex min-w-0 items-center gap-3 text-hud-cyan">
              <MonitorUp size={18} aria-hidden />
              <Primitive.Title className="font-display text-sm tracking-[0.3em] hud-text-glow">◢ SCREEN SHARE</Primitive.Title>
            </div>
            <CloseButton label="Close screen share" onClick={close} size={10} tone="muted" />
          </header>
          <div className="mx-auto flex min-h-0 w-full max-w-4xl flex-1 flex-col gap-4 overflow-y-auto px-4 py-5">
            <div className="relative aspect-video w-full shrink-0 overflow-hidden border border-hud-cyan/30 bg-black">
              <video
                ref={attachView}
                muted
                playsInline
                className={`size-full object-contain transition-opacity ${sharing ? '' : 'opacity-30'}`}
              />
              {!sharing &&
                (preview ? (
                  <img src={preview} alt="Shared screen" className="absolute inset-0 size-full object-contain" />
                ) : (
                  <p className="absolute inset-0 grid place-items-center p-6 text-center font-mono text-xs leading-relaxed text-hud-text-dim">
                    Start sharing to let VELNOR see your screen — or send a screenshot on mobile.
                  </p>
                ))}
            </div>
            <div aria-live="polite" className="shrink-0">
              {explanation && <p className="hud-panel px-4 py-3 text-sm leading-relaxed whitespace-pre-wrap">{explanation}</p>}
            </div>
            <div className="grid shrink-0 gap-3 sm:grid-cols-2">
              {sharing ? (
                <>
                  <Action icon={ScanEye} busy={busy} onClick={() => void share.askAboutScreen()}>
                    Ask VELNOR about this screen
                  </Action>
                  <Action icon={MonitorX} danger onClick={share.stopSharing}>
                    Stop sharing
                  </Action>
                </>
              ) : (
                <>
                  <Action icon={MonitorUp} onClick={() => void share.startSharing()}>
                    Start sharing
                  </Action>
                  <Action icon={ImageUp} busy={busy} onClick={() => picker.current?.click()}>
                    Send a screenshot
                  </Action>
                </>
              )}
            </div>
          </div>
          <input
            ref={picker}
            type="file"
            accept="image/*"
            hidden
            tabIndex={-1}
            onChange={(event) => {
              const file = event.target.files?.[0];
              // Cleared at once, so choosing the same file again is a new choice.
              event.target.value = '';
              void share.sendScreenshot(file);
            }}
          />
        </Primitive.Content>
      </Primitive.Portal>
    </Primitive.Root>
  );
}

interface ActionProps {
  icon: LucideIcon;
  /** Disabled, its icon turned into a spinner. */
  busy?: boolean;
  danger?: boolean;
  onClick(): void;
  children: ReactNode;
}

function Action({ icon: Icon, busy = false, danger = false, onClick, children }: ActionProps) {
  const colour = danger ? 'border-hud-red text-hud-red bg-hud-red/10 hover:bg-hud-red/20' : 'border-hud-cyan text-hud-cyan bg-hud-cyan/10 hover:bg-hud-cyan/20';
  return (
    <button
      type="button"
      disabled={busy}
      onClick={onClick}
      className={`flex items-center justify-center gap-2 border px-4 py-3 font-mono text-sm tracking-wider transition focus-visible:hud-glow focus-visible:outline-none disabled:cursor-wait disabled:opacity-60 ${colour}`}
    >
      {busy ? <LoaderCircle size={16} aria-hidden className="animate-spin" /> : <Icon size={16} aria-hidden />}
      {children}
    </button>
  );
}
