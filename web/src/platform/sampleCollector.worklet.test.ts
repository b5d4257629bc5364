import { expect, test } from 'vitest';
import source from './sampleCollector.worklet.js?raw';

interface Processor {
  process(inputs: Float32Array[][]): boolean;
}

/** Runs the worklet module as the audio thread would, and gives the processor it registers and what it posts. */
function loadCollector(blockFrames: number) {
  const posted: { block: Float32Array; transfer: ArrayBuffer[] }[] = [];
  class AudioWorkletProcessor {
    port = { postMessage: (block: Float32Array, transfer: ArrayBuffer[]) => void posted.push({ block, transfer }) };
  }
  let registered: { name: string; Processor: new (options: unknown) => Processor } | null = null;
  const registerProcessor = (name: string, Processor: new (options: unknown) => Processor) => void (registered = { name, Processor });
  new Function('AudioWorkletProcessor', 'registerProcessor', source)(AudioWorkletProcessor, registerProcessor);
  const { name, Processor } = registered!;
  return { name, processor: new Processor({ processorOptions: { blockFrames } }), posted };
}

/** Render quanta of 128 frames whose samples count up from `from`. */
const quanta = (count: number, from = 0) =>
  Array.from({ length: count }, (_, q) => Float32Array.from({ length: 128 }, (_, i) => from + q * 128 + i));

test('gathers 128-frame quanta of the first channel into whole blocks, posted with their buffers transferred', () => {
  const { name, processor, posted } = loadCollector(4096);
  expect(name).toBe('velnor-sample-collector');
  for (const quantum of quanta(80)) expect(processor.process([[quantum, new Float32Array(128).fill(-1)]])).toBe(true);
  // 80 quanta are 10240 frames: two whole blocks, the rest waits for more.
  expect(posted.map(({ block }) => [block.length, block[0], block[4095]])).toEqual([
    [4096, 0, 4095],
    [4096, 4096, 8191],
  ]);
  expect(posted.every(({ block, transfer }) => transfer.length === 1 && transfer[0] === block.buffer)).toBe(true);
  for (const quantum of quanta(16, 10240)) processor.process([[quantum]]);
  expect(posted[2].block.slice(0, 2)).toEqual(Float32Array.of(8192, 8193));
});

test('a block size that does not divide the quantum splits it across blocks', () => {
  const { processor, posted } = loadCollector(100);
  for (const quantum of quanta(2)) processor.process([[quantum]]);
  expect(posted.map(({ block }) => [block[0], block[99]])).toEqual([
    [0, 99],
    [100, 199],
  ]);
});

test('an input with no channel (nothing connected) is skipped and keeps the processor alive', () => {
  const { processor, posted } = loadCollector(128);
  expect(processor.process([[]])).toBe(true);
  expect(posted).toEqual([]);
});
