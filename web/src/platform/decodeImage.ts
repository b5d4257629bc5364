/** A decoded picture: its pixel size, and a way to redraw it smaller as a JPEG. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Draws the picture on an off-screen canvas of this size and encodes it as a JPEG `data:` URL. */
  toJpeg(width: number, height: number, quality: number): string;
}

/** Decodes an image address (usually a `data:` URL); fails with "Image decode failed". */
export async function decodeImage(url: string): Promise<DecodedImage> {
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    throw new Error('Image decode failed');
  }
  // A picture without an intrinsic size (some SVGs) has nothing to draw.
  if (image.naturalWidth === 0 || image.naturalHeight === 0) throw new Error('Image decode failed');
  return {
    width: image.naturalWidth,
    height: image.naturalHeight,
    toJpeg(width, height, quality) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('Canvas unsupported');
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, width, height);
      return canvas.toDataURL('image/jpeg', quality);
    },
  };
}
