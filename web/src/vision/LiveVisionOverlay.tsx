import { ScanEye, SwitchCamera, X } from 'lucide-react';
import { Dialog as Primitive } from 'radix-ui';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { CameraPorts, CameraView } from '../platform/browserCamera.ts';
import type { Timers } from '../platform/Timers.ts';
import { returnFocus } from '../ui/returnFocus.ts';
import { createLiveVisionStore } from './createLiveVisionStore.ts';

export interface LiveVisionOverlayProps {
  /** Shown, with the camera running. */
  open: boolean;
  /** The user closed the overlay; the owner sets `open` to false. */
  onClose(): void;
  /** Describes one frame (a JPEG `data:` URL) once it has been spoken: its text, possibly empty. Read once. */
  onFrame(image: string): Promise<string>;
  /** The platform's camera, video view and timers, or a test's. */
  camera: CameraPorts;
  cameraView: (video: HTMLVideoElement) => CameraView;
  timers: Pick<Timers, 'after'>;
}

const placeholder = "Point the camera at something and I'll describe what I see, sir.";
const roundButton =
  'grid size-11 place-items-center rounded-full border border-white/30 bg-black/60 text-white backdrop-blur transition hover:border-white/70 focus-visible:outline-2 focus-visible:outline-white';

/** The camera full screen, described aloud every few seconds while the overlay is open. */
export function LiveVisionOverlay({ open, onClose, onFrame, camera, cameraView, timers }: LiveVisionOverlayProps) {
  // Lives as long as the home screen: the camera chosen outlasts a closing.
  const [vision] = useState(() => createLiveVisionStore({ camera, timers, onFrame }));
  const { description, analysing, error } = useSyncExternalStore(vision.subscribe, vision.get);
  // Closing, and the home screen going away, stop every track.
  useEffect(() => {
    if (!open) return;
    vision.open();
    return vision.close;
  }, [open, vision]);
  const attachView = useCallback(
    (video: HTMLVideoElement | null) => {
      if (!video) return;
      vision.attachView(cameraView(video));
      return () => vision.attachView(null);
    },
    [vision, cameraView],
  );

  return (
    <Primitive.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Primitive.Portal>
        <Primitive.Overlay className="hud-fade fixed inset-0 z-50 bg-black" />
        <Primitive.Content {...returnFocus} aria-describedby={undefined} className="hud-fade fixed inset-0 z-50 overflow-hidden bg-black text-white focus:outline-none">
          <video ref={attachView} muted playsInline aria-hidden className="absolute inset-0 size-full object-cover" />
          <div className="absolute inset-x-0 top-0 flex items-start justify-between gap-3 px-4 pt-[max(1rem,env(safe-area-inset-top))]">
            <p className="flex items-center gap-2 rounded-full border border-cyan-300/50 bg-black/70 px-3 py-2 font-mono text-[11px] tracking-[0.2em] text-cyan-200 backdrop-blur">
              <ScanEye size={14} aria-hidden />
              <span>
                <Primitive.Title asChild>
                  <span>LIVE VISION</span>
                </Primitive.Title>{' '}
                <span className={analysing ? 'text-amber-300' : undefined}>{analysing ? '• ANALYSING' : '• WATCHING'}</span>
              </span>
            </p>
            <div className="flex gap-2">
              <button type="button" aria-label="Switch camera" onClick={vision.switchCamera} className={roundButton}>
                <SwitchCamera size={20} aria-hidden />
              </button>
              <Primitive.Close aria-label="Close live vision" className={roundButton}>
                <X size={20} aria-hidden />
              </Primitive.Close>
            </div>
          </div>
          <div className="absolute inset-x-0 bottom-0 px-4 pb-[max(1.25rem,env(safe-area-inset-bottom))]">
            <p
              aria-live="polite"
              className={`mx-auto max-w-2xl rounded-2xl border border-white/15 bg-black/75 px-5 py-4 text-center text-sm leading-relaxed backdrop-blur ${error ? 'text-red-400' : 'text-white'}`}
            >
              {error ?? (description || placeholder)}
            </p>
          </div>
        </Primitive.Content>
      </Primitive.Portal>
    </Primitive.Root>
  );
}
