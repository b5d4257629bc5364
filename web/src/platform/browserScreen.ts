import { encodeCanvasJpeg } from './encodeCanvasJpeg.ts';

export interface PictureSize {
  width: number;
  height: number;
}

/** A running screen capture. */
export interface ScreenCapture {
  /** Stops every track of the capture. */
  stop(): void;
  /** Runs `run` when the shared picture's track ends, as when the user stops sharing through the system's own control. */
  onEnded(run: () => void): void;
}

/** The video view a capture is shown in, and the frames taken from it. */
export interface ScreenView {
  /** Shows the capture, muted and inline, and starts playing it (a failed start is ignored); null empties the view. */
  show(capture: ScreenCapture | null): void;
  /** The shared picture's size as the view reports it: zero before its first picture has arrived. */
  pictureSize(): PictureSize;
  /** The picture on screen now, drawn at `size`, as a JPEG `data:` URL; null without a 2D drawing surface. */
  frame(size: PictureSize, quality: number): string | null;
}

/** Screen capture as the platform offers it. */
export interface ScreenPorts {
  /** False where the platform cannot capture the screen (most phones). */
  canCapture(): boolean;
  /** Lets the user choose what to share: video, no audio. Fails with the platform's error, named "NotAllowedError" on a refusal. */
  capture(): Promise<ScreenCapture>;
  view(video: HTMLVideoElement): ScreenView;
}

// Only a capture made here has a stream to show; the stream itself never leaves this module.
const streams = new WeakMap<ScreenCapture, MediaStream>();

export const browserScreen: ScreenPorts = {
  canCapture: () => typeof navigator.mediaDevices?.getDisplayMedia === 'function',
  async capture() {
    const stream = await navigator.mediaDevices.getDisplayMedia({ video: true, audio: false });
    const capture: ScreenCapture = {
      stop: () => stream.getTracks().forEach((track) => track.stop()),
      onEnded: (run) => stream.getVideoTracks()[0]?.addEventListener('ended', run, { once: true }),
    };
    streams.set(capture, stream);
    return capture;
  },
  view(video) {
    // One off-screen canvas for every frame taken from this view.
    const canvas = document.createElement('canvas');
    return {
      show(capture) {
        video.muted = true;
        video.playsInline = true;
        video.srcObject = (capture && streams.get(capture)) ?? null;
        if (video.srcObject) video.play().catch(() => {});
      },
      pictureSize: () => ({ width: video.videoWidth, height: video.videoHeight }),
      frame: ({ width, height }, quality) => encodeCanvasJpeg(video, canvas, width, height, quality),
    };
  },
};
