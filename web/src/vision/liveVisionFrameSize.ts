import type { PictureSize } from '../platform/browserCamera.ts';

/** Live vision sends every frame this wide, whatever the camera delivers. */
export const liveVisionFrameWidth = 640;

/** The size of a live vision frame: 640 pixels wide, the camera picture's proportions, rounded to whole pixels. */
export function liveVisionFrameSize(picture: PictureSize): PictureSize {
  return { width: liveVisionFrameWidth, height: Math.round((picture.height / picture.width) * liveVisionFrameWidth) };
}
