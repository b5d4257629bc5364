import { createStore } from '../lib/createStore.ts';
import type { ScreenCapture, ScreenPorts, ScreenView } from '../platform/browserScreen.ts';
import { screenShareFrameSize } from './screenShareFrameSize.ts';

/** What the screen share overlay shows; kept while its owner lives, across closing and reopening. */
export interface ScreenShareState {
  /** A screen capture is running. */
  sharing: boolean;
  /** An image is being explained. */
  busy: boolean;
  /** The last explanation shown; empty before the first. */
  explanation: string;
  /** The last screenshot sent, as read from its file. */
  preview: string | null;
}

export interface ScreenShareDeps {
  screen: Pick<ScreenPorts, 'canCapture' | 'capture'>;
  readFile(file: Blob): Promise<string>;
  /** Explains one image (a `data:` URL); the text may be empty; fails when the explanation cannot be had. */
  onFrame(image: string): Promise<string>;
  /** Opens the screenshot picker. */
  openPicker(): void;
  /** Shows a failure. */
  error(message: string): void;
}

export type ScreenShareStore = ReturnType<typeof createScreenShareStore>;

/** Captured frames are JPEGs of this quality. */
export const frameQuality = 0.8;
const unreadable = "I couldn't read that screen, sir.";

const isRefusal = (error: unknown) => error instanceof Object && 'name' in error && error.name === 'NotAllowedError';

/**
 * The overlay's steps without a screen: sharing and its end, asking about the shared screen, and screenshots.
 * One image is explained at a time. Closing stops the capture at once; an answer still under way then becomes
 * the explanation when it arrives, but nothing more is shown while the overlay is closed.
 */
export function createScreenShareStore(deps: ScreenShareDeps) {
  const store = createStore<ScreenShareState>({ sharing: false, busy: false, explanation: '', preview: null });
  let capture: ScreenCapture | null = null;
  let view: ScreenView | null = null;
  let open = false;
  /** Changes at every closing, so a share granted after its overlay has closed is stopped unseen. */
  let opening = 0;

  const fail = (message: string) => open && deps.error(message);

  function stopSharing() {
    capture?.stop();
    capture = null;
    view?.show(null);
    store.set({ sharing: false });
  }

  function pickScreenshot() {
    if (!store.get().busy) deps.openPicker();
  }

  /** Sends one image with busy already set, and shows its explanation. */
  async function explain(image: string) {
    try {
      store.set({ explanation: (await deps.onFrame(image)) || unreadable });
    } catch {
      fail("Couldn't analyse the screen.");
    } finally {
      store.set({ busy: false });
    }
  }

  return {
    get: store.get,
    subscribe: store.subscribe,

    open() {
      open = true;
    },

    /** The overlay is closed, or gone with the home screen: every track stops. */
    close() {
      open = false;
      opening++;
      stopSharing();
    },

    /** The overlay's video view while it is on screen. */
    setView(next: ScreenView | null) {
      view = next;
    },

    stopSharing,

    async startSharing() {
      if (store.get().sharing) return;
      if (!deps.screen.canCapture()) return pickScreenshot();
      const asked = opening;
      let granted: ScreenCapture;
      try {
        granted = await deps.screen.capture();
      } catch (error) {
        if (asked !== opening) return;
        if (isRefusal(error)) deps.error('Screen share was cancelled.');
        else pickScreenshot();
        return;
      }
      // Closed meanwhile, or a second grant for a share already running.
      if (asked !== opening || capture) return granted.stop();
      capture = granted;
      store.set({ sharing: true });
      granted.onEnded(() => capture === granted && stopSharing());
      view?.show(granted);
    },

    /** One frame of the shared screen, explained. */
    async askAboutScreen() {
      if (!store.get().sharing || !view || store.get().busy) return;
      const image = view.frame(screenShareFrameSize(view.pictureSize()), frameQuality);
      if (image === null) return;
      store.set({ busy: true });
      await explain(image);
    },

    /** The picked screenshot, sent as read from its file; none picked does nothing. */
    async sendScreenshot(file: Blob | undefined) {
      if (!file || store.get().busy) return;
      // Busy from the start, so no frame can be asked for while the file is read.
      store.set({ busy: true });
      let image: string;
      try {
        image = await deps.readFile(file);
      } catch {
        store.set({ busy: false });
        fail("Couldn't read that image.");
        return;
      }
      store.set({ preview: image });
      await explain(image);
    },
  };
}
