/**
 * Draws `source` (a playing video, an image) scaled to `width` × `height` into `canvas`, resizing the canvas, and
 * encodes it as a JPEG `data:` URL; null where the canvas has no 2D drawing surface. One canvas can be reused
 * for every frame of a capture.
 */
export function encodeCanvasJpeg(
  source: CanvasImageSource,
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  quality: number,
): string | null {
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(source, 0, 0, width, height);
  return canvas.toDataURL('image/jpeg', quality);
}
