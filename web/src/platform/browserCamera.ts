import { encodeCanvasJpeg } from './encodeCanvasJpeg.ts';

/** Which camera: the rear (`environment`) or the front (`user`) one. */
export type FacingMode = 'environment' | 'user';

export interface PictureSize {
  width: number;
  height: number;
}

/** A running camera capture. */
export interface CameraStream {
  /** Stops every track. */
  stop(): void;
}

export interface CameraPorts {
  /** A video stream without audio from the camera facing that way; fails when refused, missing or failing. */
  openCamera(facingMode: FacingMode): Promise<CameraStream>;
}

/** A video view showing a camera stream, with an off-screen canvas to take stills from it. */
export interface CameraView {
  /** Shows `stream` muted and inline and starts playback (a playback failure is ignored); null shows nothing. */
  show(stream: CameraStream | null): void;
  /** The camera picture's size; null before the first picture has arrived. */
  pictureSize(): PictureSize | null;
  /** The current picture scaled to `size`, as a JPEG `data:` URL; null without a 2D drawing surface. */
  grabJpeg(size: PictureSize, quality: number): string | null;
}

const streams = new WeakMap<CameraStream, MediaStream>();

async function openCamera(facingMode: FacingMode): Promise<CameraStream> {
  const media = await navigator.mediaDevices.getUserMedia({ video: { facingMode }, audio: false });
  const stream: CameraStream = { stop: () => media.getTracks().forEach((track) => track.stop()) };
  streams.set(stream, media);
  return stream;
}

export const browserCamera: CameraPorts = { openCamera };

/** The camera view on a `<video>` element; its canvas is made once and reused for every still. */
export function browserCameraView(video: HTMLVideoElement, canvas: HTMLCanvasElement = document.createElement('canvas')): CameraView {
  return {
    show(stream) {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = (stream && streams.get(stream)) ?? null;
      if (stream) void video.play().catch(() => {});
    },
    pictureSize: () => (video.videoWidth > 0 ? { width: video.videoWidth, height: video.videoHeight } : null),
    grabJpeg: ({ width, height }, quality) => encodeCanvasJpeg(video, canvas, width, height, quality),
  };
}
