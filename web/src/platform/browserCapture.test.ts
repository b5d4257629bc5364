import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { browserCapture, type CollectorOptions } from './browserCapture.ts';

// Web Audio and the media devices are the edge here: happy-dom has neither, so the browser's objects are faked.
class FakeNode {
  connections: FakeNode[] = [];
  disconnected = false;
  connect(node: FakeNode) {
    this.connections.push(node);
    return node;
  }
  disconnect() {
    this.disconnected = true;
  }
}
class FakeAnalyser extends FakeNode {
  fftSize = 2048;
  getFloatTimeDomainData(samples: Float32Array) {
    samples.fill(0.5);
  }
}
class FakeScriptProcessor extends FakeNode {
  onaudioprocess: ((event: { inputBuffer: { getChannelData(channel: number): Float32Array } }) => void) | null = null;
  readonly args: number[];
  constructor(...args: number[]) {
    super();
    this.args = args;
  }
}
class FakeWorkletNode extends FakeNode {
  port: { onmessage: ((event: { data: Float32Array }) => void) | null } = { onmessage: null };
  readonly name: string;
  readonly options: unknown;
  constructor(_context: unknown, name: string, options: unknown) {
    super();
    this.name = name;
    this.options = options;
    worklets.push(this);
  }
}
let worklets: FakeWorkletNode[] = [];
let contexts: FakeAudioContext[] = [];
let withWorklet = true;
/** Like some browsers, a context at another rate than the microphone's cannot take it as a source. */
let refusesOtherRates = false;

class FakeAudioContext {
  sampleRate: number;
  destination = new FakeNode();
  source = new FakeNode();
  analyser = new FakeAnalyser();
  scriptProcessor: FakeScriptProcessor | null = null;
  streamFed: unknown = null;
  audioWorklet = withWorklet ? { addModule: vi.fn(async (_url: string) => {}) } : undefined;
  resume = vi.fn(async () => {});
  close = vi.fn(async () => {});
  constructor(options?: { sampleRate?: number }) {
    this.sampleRate = options?.sampleRate ?? 44100;
    contexts.push(this);
  }
  createMediaStreamSource(stream: unknown) {
    if (refusesOtherRates && this.sampleRate !== 44100) throw new DOMException('different sample-rate', 'NotSupportedError');
    this.streamFed = stream;
    return this.source;
  }
  createAnalyser() {
    return this.analyser;
  }
  createScriptProcessor(...args: number[]) {
    return (this.scriptProcessor = new FakeScriptProcessor(...args));
  }
}

const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
const media = { getTracks: () => tracks };
const getUserMedia = vi.fn(async (_constraints: unknown) => media);

beforeEach(() => {
  worklets = [];
  contexts = [];
  withWorklet = true;
  refusesOtherRates = false;
  vi.stubGlobal('AudioContext', FakeAudioContext);
  vi.stubGlobal('AudioWorkletNode', FakeWorkletNode);
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
});
afterEach(() => vi.unstubAllGlobals());

async function listening() {
  const stream = await browserCapture.openMicrophone();
  const context = browserCapture.createContext();
  const blocks: Float32Array[] = [];
  const options: CollectorOptions = { fftSize: 512, blockFrames: 4096, onBlock: (block) => void blocks.push(block) };
  const tap = await context.listen(stream, options);
  return { stream, context, tap, blocks, fake: contexts.at(-1)! };
}

test('the microphone is asked for without automatic gain, other processing as the platform has it; its stop ends every track', async () => {
  const { stream } = await listening();
  expect(getUserMedia).toHaveBeenCalledWith({ audio: { autoGainControl: false } });
  stream.stop();
  expect(tracks.every((track) => track.stop.mock.calls.length === 1)).toBe(true);
});

describe('with an audio worklet', () => {
  test('loads the collector from its own file and runs it on one channel, blocks of 4096 frames, output to the speakers', async () => {
    const { fake, tap, context } = await listening();
    expect(fake.audioWorklet!.addModule).toHaveBeenCalledWith(expect.stringMatching(/\/sampleCollector\.worklet\.js(\?|$)/));
    expect(worklets[0]).toMatchObject({
      name: 'velnor-sample-collector',
      options: { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1, channelCountMode: 'explicit', processorOptions: { blockFrames: 4096 } },
    });
    expect(fake.streamFed).toBe(media);
    expect(fake.source.connections).toEqual([fake.analyser, worklets[0]]);
    expect(worklets[0].connections).toEqual([fake.destination]);
    expect(fake.analyser.fftSize).toBe(512);
    expect(context.sampleRate).toBe(16000);
    const samples = new Float32Array(512);
    tap.analyser.read(samples);
    expect(samples[511]).toBe(0.5);
  });

  test('hands on each posted block as it is, until disconnected', async () => {
    const { tap, blocks, fake } = await listening();
    const block = new Float32Array(4096);
    worklets[0].port.onmessage!({ data: block });
    expect(blocks).toEqual([block]);
    expect(blocks[0]).toBe(block);
    tap.disconnect();
    expect(worklets[0].port.onmessage).toBeNull();
    expect([fake.source.disconnected, worklets[0].disconnected]).toEqual([true, true]);
  });
});

test('without an audio worklet: a script processor of 4096 frames, one channel in and out, copying each block', async () => {
  withWorklet = false;
  const { tap, blocks, fake } = await listening();
  const processor = fake.scriptProcessor!;
  expect(processor.args).toEqual([4096, 1, 1]);
  expect(fake.source.connections).toEqual([fake.analyser, processor]);
  expect(processor.connections).toEqual([fake.destination]);
  const channel = new Float32Array(4096).fill(0.5);
  processor.onaudioprocess!({ inputBuffer: { getChannelData: () => channel } });
  // The platform reuses its buffer for the next block: what was handed on must be a copy.
  channel.fill(0);
  expect(blocks[0][0]).toBe(0.5);
  tap.disconnect();
  expect(processor.onaudioprocess).toBeNull();
});

describe('the rate', () => {
  test('the context runs at 16 kHz, the browser resampling the microphone to it', async () => {
    const { context, fake } = await listening();
    expect([contexts.length, context.sampleRate, fake.streamFed]).toEqual([1, 16000, media]);
  });

  test('where the browser cannot connect the microphone at 16 kHz: that context is closed, one at its own rate listens', async () => {
    refusesOtherRates = true;
    const { context, fake } = await listening();
    expect(contexts[0].close).toHaveBeenCalled();
    expect([contexts.length, context.sampleRate, fake.streamFed]).toEqual([2, 44100, media]);
    expect(fake.source.connections).toEqual([fake.analyser, worklets[0]]);
    await context.close();
    expect(fake.close).toHaveBeenCalled();
  });
});

test('a stream not opened by these ports is refused', async () => {
  const context = browserCapture.createContext();
  await expect(context.listen({ stop() {} }, { fftSize: 512, blockFrames: 4096, onBlock() {} })).rejects.toThrow();
});
