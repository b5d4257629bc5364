import { describe, expect, test, vi } from 'vitest';
import type { DecodedImage } from '../platform/decodeImage.ts';
import { downscaleImage, type ImagePorts } from './downscaleImage.ts';

// The pixels are the browser's business (see e2e/downscaleImage.test.ts); here, the sizes asked of it.
function fakePorts(width: number, height: number) {
  const toJpeg = vi.fn<DecodedImage['toJpeg']>(() => 'data:image/jpeg;base64,/9j/');
  const ports: ImagePorts = {
    readFile: async () => 'data:image/png;base64,iVBO',
    decode: async (dataUrl) => {
      expect(dataUrl).toBe('data:image/png;base64,iVBO');
      return { width, height, toJpeg };
    },
  };
  return { ports, toJpeg };
}

const file = new Blob(['png'], { type: 'image/png' });

describe('downscaleImage', () => {
  test.each([
    { size: [2048, 1536], limit: undefined, out: [1024, 768] },
    { size: [1536, 2048], limit: undefined, out: [768, 1024] },
    { size: [800, 600], limit: undefined, out: [800, 600] },
    { size: [1025, 1], limit: 1024, out: [1024, 1] },
    { size: [800, 400], limit: 256, out: [256, 128] },
    { size: [3, 2048], limit: 1024, out: [2, 1024] }, // 1.5 rounds up
    { size: [1, 3000], limit: 1024, out: [1, 1024] }, // never thinner than one pixel
  ])('$size with limit $limit is encoded at $out, quality 0.85', async ({ size: [width, height], limit, out }) => {
    const { ports, toJpeg } = fakePorts(width, height);
    await expect(downscaleImage(file, limit, ports)).resolves.toBe('data:image/jpeg;base64,/9j/');
    expect(toJpeg).toHaveBeenCalledExactlyOnceWith(out[0], out[1], 0.85);
  });

  test('a file that cannot be read fails with the reader\'s own message', async () => {
    const unreadable = { ...fakePorts(10, 10).ports, readFile: () => Promise.reject(new DOMException('The file could not be read', 'NotReadableError')) };
    await expect(downscaleImage(file, 1024, unreadable)).rejects.toThrow('The file could not be read');
  });
});
