import { decodeImage, type DecodedImage } from '../platform/decodeImage.ts';
import { readFileAsDataUrl } from '../platform/readFileAsDataUrl.ts';

export interface ImagePorts {
  readFile(file: Blob): Promise<string>;
  decode(dataUrl: string): Promise<DecodedImage>;
}

const browserImagePorts: ImagePorts = { readFile: readFileAsDataUrl, decode: decodeImage };

/** Attached photos are sent at most this size on their longer side. */
export const attachmentLongestSide = 1024;

/** Every image comes out as a JPEG of this quality. */
export const jpegQuality = 0.85;

/**
 * Scales a picked image so its longer side is at most `longestSide` (never enlarging) and re-encodes it as a
 * JPEG `data:` URL. Fails with an error whose message can be shown to the user.
 */
export async function downscaleImage(
  file: Blob,
  longestSide: number = attachmentLongestSide,
  ports: ImagePorts = browserImagePorts,
): Promise<string> {
  const image = await ports.decode(await ports.readFile(file));
  const factor = Math.min(1, longestSide / Math.max(image.width, image.height));
  // A very thin image would otherwise round to zero pixels across, which no encoder can write.
  const scaled = (side: number) => Math.max(1, Math.round(side * factor));
  return image.toJpeg(scaled(image.width), scaled(image.height), jpegQuality);
}
