import type { PictureSize } from '../platform/browserScreen.ts';

/** Frames are never wider than this; narrower screens are sent at their own size, never enlarged. */
export const maxFrameWidth = 1280;
// Stands in for a side the video view does not report yet, so a frame taken before the first picture is 16:9.
const fallback: PictureSize = { width: 1280, height: 720 };

/** The size a frame of the shared picture is sent at: at most 1280 wide, in the picture's proportion. */
export function screenShareFrameSize({ width, height }: PictureSize): PictureSize {
  const pictureWidth = width || fallback.width;
  const pictureHeight = height || fallback.height;
  const frameWidth = Math.min(maxFrameWidth, pictureWidth);
  // A very wide, thin picture would otherwise round to no rows at all, which no encoder can write.
  return { width: frameWidth, height: Math.max(1, Math.round((frameWidth * pictureHeight) / pictureWidth)) };
}
