import { describe, expect, test } from 'vitest';
import { encodeWav } from './encodeWav.ts';

async function decode(blob: Blob) {
  const view = new DataView(await blob.arrayBuffer());
  const text = (offset: number) => String.fromCharCode(...new Uint8Array(view.buffer, offset, 4));
  const samples = Array.from({ length: (view.byteLength - 44) / 2 }, (_, i) => view.getInt16(44 + 2 * i, true));
  return { view, text, samples };
}

const steady = (length: number, value: number) => new Float32Array(length).fill(value);
/** `total` samples, sample i being -step × i / 32768, in blocks of `size`. */
const descendingBlocks = (total: number, size: number, step = 1) =>
  Array.from({ length: Math.ceil(total / size) }, (_, b) =>
    Float32Array.from({ length: Math.min(size, total - b * size) }, (_, i) => (-step * (b * size + i)) / 32768),
  );

describe('encodeWav', () => {
  test('writes a 16 kHz 16-bit mono PCM header', async () => {
    const blob = encodeWav([steady(96000, 0)], 48000);
    const { view, text } = await decode(blob);
    expect(blob.type).toBe('audio/wav');
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect({
      riffSize: view.getUint32(4, true),
      fmtSize: view.getUint32(16, true),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      rate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      frameBytes: view.getUint16(32, true),
      bits: view.getUint16(34, true),
      dataSize: view.getUint32(40, true),
    }).toEqual({ riffSize: 64036, fmtSize: 16, format: 1, channels: 1, rate: 16000, byteRate: 32000, frameBytes: 2, bits: 16, dataSize: 64000 });
  });

  test.each([
    { case: '96000 samples at 48 kHz', blocks: [steady(96000, 0)], rate: 48000, samples: 32000 },
    { case: 'the same in 4096-frame blocks', blocks: descendingBlocks(96000, 4096), rate: 48000, samples: 32000 },
    { case: 'a remainder under one window is dropped', blocks: [steady(5, 0)], rate: 48000, samples: 1 },
    { case: '44.1 kHz', blocks: [steady(44100, 0)], rate: 44100, samples: 16000 },
    { case: 'no blocks', blocks: [], rate: 48000, samples: 0 },
  ])('$case gives $samples output samples', async ({ blocks, rate, samples }) => {
    const blob = encodeWav(blocks, rate);
    expect(blob.size).toBe(44 + 2 * samples);
    expect((await decode(blob)).view.getUint32(4, true)).toBe(36 + 2 * samples);
  });

  test.each([
    { value: -1, stored: -32768 },
    { value: -1.5, stored: -32768 },
    { value: 1, stored: 32767 },
    { value: 1.5, stored: 32767 },
    { value: 0.5, stored: 16383 },
    { value: -0.5, stored: -16384 },
    { value: 0, stored: 0 },
    { value: 0.0001, stored: 3 }, // 3.2767 truncated toward zero
    { value: -0.0001, stored: -3 }, // -3.2768 truncated toward zero
  ])('a sample of $value is stored as $stored', async ({ value, stored }) => {
    const { samples } = await decode(encodeWav([steady(3, value)], 48000));
    expect(samples).toEqual([stored]);
  });

  test('each output sample is the mean of its window of three at 48 kHz, across block boundaries', async () => {
    // Input i is -i / 32768 (exact in 32 bits), so window k (inputs 3k to 3k + 2) is stored as -(3k + 1).
    const { samples } = await decode(encodeWav(descendingBlocks(30, 4), 48000));
    expect(samples).toEqual(Array.from({ length: 10 }, (_, k) => -(3 * k + 1)));
  });

  test('at 44.1 kHz the windows hold two or three samples', async () => {
    const ratio = 44100 / 16000;
    const count = Math.floor(110 / ratio);
    const windows = Array.from({ length: count }, (_, i) => ({ start: Math.floor(i * ratio), length: Math.floor((i + 1) * ratio) - Math.floor(i * ratio) }));
    expect(new Set(windows.map((window) => window.length))).toEqual(new Set([2, 3]));
    // Input i is -8i / 32768: the mean of a window from s is -(8s + 4) for two samples and -(8s + 8) for three.
    const { samples } = await decode(encodeWav(descendingBlocks(110, 50, 8), 44100));
    expect(samples).toEqual(windows.map(({ start, length }) => -(8 * start + 4 * (length - 1))));
  });

  test('below 16 kHz the empty windows give 0', async () => {
    const { samples } = await decode(encodeWav([steady(4, 0.5)], 8000));
    expect(samples).toEqual([0, 16383, 0, 16383, 0, 16383, 0, 16383]);
  });
});
