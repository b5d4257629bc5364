import { PerformanceObserver } from 'node:perf_hooks';
import { getHeapSpaceStatistics } from 'node:v8';
import { EndOfSpeechMonitor } from '../web/src/app/capture/EndOfSpeechMonitor.ts';
import { encodeWav } from '../web/src/app/capture/encodeWav.ts';
import { lowPassKernel } from '../web/src/app/capture/lowPassKernel.ts';
import { percentile, printTable } from './stats.ts';

const frameMs = 1000 / 60;

/** Bytes in use in the young generation, where every new JS object is first allocated. */
const youngBytes = () => getHeapSpaceStatistics().find((space) => space.space_name === 'new_space')!.space_used_size;

/**
 * What `run` allocated: the growth of the young generation and of ArrayBuffer memory across it, which only a
 * collection could shrink; null when one ran in between. (A forced full collection first would also throw away the
 * optimised code being measured.)
 */
async function readAllocation(run: () => void): Promise<{ young: number; arrayBuffers: number } | null> {
  let collections = 0;
  const observer = new PerformanceObserver((list) => void (collections += list.getEntries().length));
  observer.observe({ entryTypes: ['gc'] });
  const before = { young: youngBytes(), arrayBuffers: process.memoryUsage().arrayBuffers };
  run();
  const after = { young: youngBytes(), arrayBuffers: process.memoryUsage().arrayBuffers };
  // Collection entries are delivered after the fact.
  await new Promise((resolve) => setTimeout(resolve, 20));
  observer.disconnect();
  return collections > 0 ? null : { young: after.young - before.young, arrayBuffers: after.arrayBuffers - before.arrayBuffers };
}

/** The first of a few readings that no collection disturbed. */
async function allocatedBy(run: () => void) {
  for (let attempt = 0; attempt < 10; attempt++) {
    const reading = await readAllocation(run);
    if (reading) return reading;
  }
  return null;
}

/** 15 s of a 220 Hz tone at half scale at `rate`, in blocks of `blockFrames` as the collector hands them over. */
function fifteenSeconds(rate: number, blockFrames: number): Float32Array[] {
  const total = 15 * rate;
  return Array.from({ length: Math.ceil(total / blockFrames) }, (_, b) =>
    Float32Array.from({ length: Math.min(blockFrames, total - b * blockFrames) }, (_, i) =>
      0.5 * Math.sin((2 * Math.PI * 220 * (b * blockFrames + i)) / rate),
    ),
  );
}

/** One row: the first call, warm calls and what one warm call allocates, for 15 s at `rate`. */
async function encodeRow(rate: number, blockFrames: number, path: string, target: string) {
  const blocks = fifteenSeconds(rate, blockFrames);
  // As in the app, where it runs once per spoken request: the code is not yet optimised.
  const firstStart = performance.now();
  encodeWav(blocks, rate);
  const firstCall = performance.now() - firstStart;
  for (let i = 0; i < 30; i++) encodeWav(blocks, rate); // warm up
  const samples: number[] = [];
  let size = 0;
  for (let i = 0; i < 100; i++) {
    const start = performance.now();
    size = encodeWav(blocks, rate).size;
    samples.push(performance.now() - start);
  }
  const allocated = await allocatedBy(() => void encodeWav(blocks, rate));
  const [p50, p99] = [percentile(samples, 50), percentile(samples, 99)];
  return [path, firstCall, p50, p99, target, size, allocated?.arrayBuffers ?? 'n/a', allocated?.young ?? 'n/a'];
}

async function benchEncodeWav() {
  const rows = [
    await encodeRow(16000, 1024, '16 kHz (the capture context\'s rate), 1024-frame blocks: written as they are', '< 3'),
    await encodeRow(48000, 4096, '48 kHz (a context at the platform\'s rate), 4096-frame blocks: low-pass resampled', '< 100'),
  ];
  printTable('encodeWav: 15 s of mono to a 16 kHz WAV, 100 runs each', [
    'source',
    'first call ms',
    'p50 ms',
    'p99 ms',
    'target ms',
    'WAV bytes',
    'ArrayBuffer bytes allocated',
    'JS heap bytes allocated',
  ], rows);
  console.log(
    'First call: the first in this process, before the JIT has optimised it; p50/p99 are warm calls.\n' +
      'Allocation of one warm call: growth of process.memoryUsage().arrayBuffers and of the young generation\'s used bytes,\n' +
      'read with no collection in between (n/a when none could be). ArrayBuffer bytes: the output and the Blob\'s copy\n' +
      'of it, and when resampling the blocks joined for the filter (4 bytes a source sample).\n' +
      `The low-pass has ${lowPassKernel(48000, 16000).taps} taps at 48 kHz.`,
  );
}

async function benchMonitor() {
  // Speech-like frames: loud stretches, quiet ones and short sounds, so every branch of the monitor runs.
  const loud = new Float32Array(512).map((_, i) => 0.47 * Math.sin(i / 5));
  const quiet = new Float32Array(512).map((_, i) => ((i % 3) - 1) / 128);
  const script = [...Array(90).fill(loud), ...Array(40).fill(quiet), loud, loud, ...Array(500).fill(quiet)];
  const monitor = new EndOfSpeechMonitor();
  let stops = 0;
  const run = (frames: number) => {
    monitor.start(0);
    for (let frame = 0; frame < frames; frame++) {
      const time = frame * frameMs;
      if (!monitor.frame(script[frame % script.length], time)) continue;
      stops++;
      monitor.start(time); // the next capture
    }
  };
  run(200_000); // warm up
  stops = 0;
  const start = performance.now();
  run(1_000_000);
  const nsPerFrame = ((performance.now() - start) * 1e6) / 1_000_000;
  const stopsPerMillion = stops;
  const short = await allocatedBy(() => run(1_000_000));
  const long = await allocatedBy(() => run(5_000_000));
  const perFrame = short && long ? (long.young - short.young) / 4_000_000 : 'n/a';
  printTable('End-of-speech monitor, frames of 512 samples', [
    'ns per frame',
    'stops per 1M frames',
    'young bytes, 1M frames',
    'young bytes, 5M frames',
    'bytes per frame',
    'target',
  ], [[nsPerFrame, stopsPerMillion, short?.young ?? 'n/a', long?.young ?? 'n/a', perFrame, '0']]);
  console.log(
    'Allocation: growth of the young generation\'s used bytes across a run, with no collection in between (else n/a).\n' +
      'A run of 5M frames against one of 1M: what frames allocate shows in the difference, a fixed cost does not;\n' +
      'a single 16-byte object a frame would read as 16.',
  );
}

export async function voiceCaptureBench(): Promise<void> {
  await benchEncodeWav();
  await benchMonitor();
}
