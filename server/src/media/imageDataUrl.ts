/** Hosted vision models refuse larger images, and providers are not trusted to send more. */
export const maxImageBytes = 20 * 1024 * 1024;

/** The image as a `data:` URL of `type`. */
export function imageDataUrl(bytes: Uint8Array, type: string): string {
  return `data:${type};base64,${Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64')}`;
}
