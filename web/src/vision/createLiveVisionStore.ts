import { createStore, type Store } from '../lib/createStore.ts';
import { messageOf } from '../lib/messageOf.ts';
import type { CameraPorts, CameraStream, CameraView, FacingMode } from '../platform/browserCamera.ts';
import type { Timers } from '../platform/Timers.ts';
import { liveVisionFrameSize } from './liveVisionFrameSize.ts';

/** What the live vision overlay shows; kept while the overlay is closed, except what closing empties. */
export interface LiveVisionState {
  facingMode: FacingMode;
  /** The last non-empty description; emptied when the overlay closes. */
  description: string;
  /** A frame request is under way. */
  analysing: boolean;
  /** The last failure; it stays until the overlay closes. */
  error: string | null;
}

export interface LiveVisionDeps {
  camera: CameraPorts;
  timers: Pick<Timers, 'after'>;
  /** One frame as a JPEG `data:` URL → the assistant's description once it has been spoken; empty when none. */
  onFrame(image: string): Promise<string>;
}

export const cameraDeniedText = 'Camera access denied. Enable it in your browser settings.';
/** Between an answer and the next frame, so the description has been spoken before the next is asked for. */
export const liveVisionPauseMs = 1500;
export const liveVisionJpegQuality = 0.7;

/** One camera's capture: its own mark, so a run that was stopped notices it whenever it next wakes. */
interface Run {
  cancelled: boolean;
}

export type LiveVisionStore = Pick<Store<LiveVisionState>, 'get' | 'subscribe'> & ReturnType<typeof liveVisionActions>;

/** The camera runs of the live vision overlay and their capture loop, over the camera and a video view. */
export function createLiveVisionStore(deps: LiveVisionDeps): LiveVisionStore {
  const store = createStore<LiveVisionState>({ facingMode: 'environment', description: '', analysing: false, error: null });
  return { get: store.get, subscribe: store.subscribe, ...liveVisionActions(store, deps) };
}

function liveVisionActions(store: Store<LiveVisionState>, { camera, timers, onFrame }: LiveVisionDeps) {
  let open = false;
  let run: Run | null = null;
  let stream: CameraStream | null = null;
  let view: CameraView | null = null;

  const pause = () => new Promise<void>((resolve) => timers.after(liveVisionPauseMs, resolve));

  function takeFrame(): string | null {
    const picture = view?.pictureSize();
    return view && picture ? view.grabJpeg(liveVisionFrameSize(picture), liveVisionJpegQuality) : null;
  }

  async function start() {
    const current: Run = (run = { cancelled: false });
    let opened: CameraStream;
    try {
      opened = await camera.openCamera(store.get().facingMode);
    } catch {
      // A refusal that comes back after closing belongs to no overlay.
      if (!current.cancelled) store.set({ error: cameraDeniedText });
      return;
    }
    if (current.cancelled) return opened.stop();
    stream = opened;
    view?.show(opened);
    await capture(current);
  }

  /** At most one request at a time: each frame is taken a pause after the previous answer came back. */
  async function capture(current: Run) {
    while (!current.cancelled) {
      const frame = takeFrame();
      if (frame) {
        store.set({ analysing: true });
        try {
          const description = await onFrame(frame);
          // Stopped meanwhile: the answer is stale, and the next run owns the badge.
          if (current.cancelled) return;
          store.set(description ? { description, analysing: false } : { analysing: false });
        } catch (failure) {
          if (current.cancelled) return;
          store.set({ error: messageOf(failure, 'Vision failed.'), analysing: false });
        }
      }
      await pause();
    }
  }

  function stop() {
    if (run) run.cancelled = true;
    run = null;
    stream?.stop();
    stream = null;
    view?.show(null);
  }

  return {
    /** Starts a run on the camera last chosen. */
    open() {
      if (open) return;
      open = true;
      void start();
    },
    /** Stops the camera at once; what was described and any error are forgotten. */
    close() {
      if (!open) return;
      open = false;
      stop();
      store.set({ description: '', error: null });
    },
    /** The other camera; while open, its run replaces the current one, keeping the description and the error. */
    switchCamera() {
      store.set(({ facingMode }) => ({ facingMode: facingMode === 'environment' ? 'user' : 'environment' }));
      if (!open) return;
      stop();
      void start();
    },
    /** The video view the stream is shown in and frames are taken from; null when it has gone. */
    attachView(next: CameraView | null) {
      view = next;
      if (next && stream) next.show(stream);
    },
  };
}
