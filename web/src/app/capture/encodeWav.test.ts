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
    { case: 'a remainder under one output sample is dropped', blocks: [steady(5, 0)], rate: 48000, samples: 1 },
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
    const { samples } = await decode(encodeWav([steady(1, value)], 16000));
    expect(samples).toEqual([stored]);
  });

  test('at 16 kHz the samples are stored as they are, across blocks', async () => {
    const { samples } = await decode(encodeWav(descendingBlocks(30, 4), 16000));
    expect(samples).toEqual(Array.from({ length: 30 }, (_, i) => 0 - i));
  });

  test.each([48000, 44100])('from %i Hz the blocks give the same samples as one block of them all', async (rate) => {
    const blocks = descendingBlocks(5000, 4096, 4);
    const joined = Float32Array.from(blocks.flatMap((block) => [...block]));
    expect((await decode(encodeWav(blocks, rate))).samples).toEqual((await decode(encodeWav([joined], rate))).samples);
  });
});

/** One second of a tone at `hz` and amplitude 0.5, at `rate`, in 4096-frame blocks. */
function tone(hz: number, rate: number) {
  const samples = Float32Array.from({ length: rate }, (_, i) => 0.5 * Math.sin((2 * Math.PI * hz * i) / rate));
  return Array.from({ length: Math.ceil(rate / 4096) }, (_, b) => samples.subarray(b * 4096, (b + 1) * 4096));
}

/** The output's level against the tone's, in dB, away from the edges where the filter runs onto quiet. */
async function gainOf(blocks: Float32Array[], rate: number) {
  const { samples } = await decode(encodeWav(blocks, rate));
  const middle = samples.slice(200, -200);
  const rms = Math.sqrt(middle.reduce((sum, sample) => sum + sample * sample, 0) / middle.length) / 32768;
  return 20 * Math.log10(rms / (0.5 / Math.SQRT2));
}

describe.each([48000, 44100, 96000, 22050])('resampling from %i Hz', (rate) => {
  test.each([100, 1000, 3000, 6000, 7000])('a %i Hz tone passes', async (hz) => {
    expect(Math.abs(await gainOf(tone(hz, rate), rate))).toBeLessThan(0.1);
  });

  // What lies above 8 kHz would fold back to 16 kHz minus itself, where speech is.
  test.each([8000, 8500, 10_000, 12_000, 15_000, 19_000, 23_000].filter((hz) => hz < rate / 2))(
    'a %i Hz tone leaves less than -60 dB',
    async (hz) => {
      expect(await gainOf(tone(hz, rate), rate)).toBeLessThan(-60);
    },
  );

  test('a sweep from 8 kHz to the top of the source leaves less than -60 dB', async () => {
    const top = rate / 2;
    const samples = Float32Array.from({ length: rate }, (_, i) => {
      const t = i / rate;
      return 0.5 * Math.sin(2 * Math.PI * (8000 * t + ((top - 8000) * t * t) / 2));
    });
    expect(await gainOf([samples], rate)).toBeLessThan(-60);
  });
});

test('below 16 kHz the source is interpolated: a 1 kHz tone from 8 kHz passes, a steady value stays steady', async () => {
  expect(Math.abs(await gainOf(tone(1000, 8000), 8000))).toBeLessThan(0.1);
  const { samples } = await decode(encodeWav([steady(800, 0.5)], 8000));
  expect(samples).toHaveLength(1600);
  expect(samples.slice(200, -200).every((sample) => Math.abs(sample - 16383) <= 2)).toBe(true);
});
