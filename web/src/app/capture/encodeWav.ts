import { lowPassKernel } from './lowPassKernel.ts';

const targetRate = 16000;
const headerBytes = 44;

/**
 * The collected blocks as a 16 kHz, 16-bit mono PCM WAV. At 16 kHz the samples are written as they are; from any
 * other rate they pass a windowed-sinc low-pass as they are resampled, so that nothing above 8 kHz folds back into
 * what the transcription hears. The output has floor(N × 16000 / rate) samples for N collected.
 */
export function encodeWav(blocks: readonly Float32Array[], sourceRate: number): Blob {
  let total = 0;
  for (const block of blocks) total += block.length;
  const rate = Math.round(sourceRate);
  const count = Math.floor((total * targetRate) / rate);
  const buffer = new ArrayBuffer(headerBytes + 2 * count);
  const view = new DataView(buffer);
  writeHeader(view, count);
  if (rate === targetRate) writeAsTheyAre(view, blocks);
  else writeResampled(view, join(blocks, total), rate, count);
  return new Blob([buffer], { type: 'audio/wav' });
}

/** Stores one sample: clamped to -1..1, scaled by 32768 below zero and 32767 above, truncated toward zero. */
function store(view: DataView, index: number, sample: number) {
  const clamped = Math.max(-1, Math.min(1, sample));
  // setInt16 truncates toward zero, as the format's scaling asks. Held in a local first: passed inline, V8 took
  // a slow conversion and the whole encode twice as long.
  const scaled = clamped < 0 ? clamped * 32768 : clamped * 32767;
  view.setInt16(headerBytes + 2 * index, scaled, true);
}

/** The blocks are read in place, never joined. */
function writeAsTheyAre(view: DataView, blocks: readonly Float32Array[]) {
  let index = 0;
  for (const block of blocks) {
    for (let i = 0; i < block.length; i++) store(view, index++, block[i]);
  }
}

function join(blocks: readonly Float32Array[], total: number): Float32Array {
  const samples = new Float32Array(total);
  let offset = 0;
  for (const block of blocks) {
    samples.set(block, offset);
    offset += block.length;
  }
  return samples;
}

/** Each output sample is the filter's taps for its position applied to the source around it; outside is quiet. */
function writeResampled(view: DataView, samples: Float32Array, rate: number, count: number) {
  const { step, phases, taps, table, tablePhases } = lowPassKernel(rate, targetRate);
  const before = taps / 2 - 1;
  for (let i = 0; i < count; i++) {
    const position = i * step;
    const fraction = position % phases;
    const first = (position - fraction) / phases - before;
    const row = Math.floor((fraction * tablePhases) / phases) * taps;
    const from = Math.max(0, -first);
    const to = Math.min(taps, samples.length - first);
    let sum = 0;
    for (let k = from; k < to; k++) sum += samples[first + k] * table[row + k];
    store(view, i, sum);
  }
}

function writeHeader(view: DataView, count: number): void {
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + 2 * count, true); // bytes after this field
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true); // format chunk size
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // channels
  view.setUint32(24, targetRate, true);
  view.setUint32(28, targetRate * 2, true); // bytes per second
  view.setUint16(32, 2, true); // bytes per frame
  view.setUint16(34, 16, true); // bits per sample
  text(36, 'data');
  view.setUint32(40, 2 * count, true);
}
