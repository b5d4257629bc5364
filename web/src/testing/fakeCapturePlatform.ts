import { answerMicrophone, type MicrophoneAnswer } from './answerMicrophone.ts';
import { vi } from 'vitest';
import type { MicrophoneStream } from '../platform/browserAudio.ts';
import type { CaptureContext, CapturePorts, CaptureTap, CollectorOptions, SampleAnalyser } from '../platform/browserCapture.ts';

class FakeStream implements MicrophoneStream {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

/** A steady microphone signal: every sample read is `sample`. */
class Signal implements SampleAnalyser {
  sample = 0;
  read(samples: Float32Array<ArrayBuffer>) {
    samples.fill(this.sample);
  }
}

/** What the contexts of one fake platform share. */
interface Shared {
  options: FakeCaptureOptions;
  signal: Signal;
  /** Finishes each close in progress, with `slowClose`. */
  closing: (() => void)[];
}

class FakeContext implements CaptureContext {
  readonly sampleRate: number;
  closed = false;
  /** What `listen` was given, and whether its collector is still connected. */
  listened: { stream: MicrophoneStream; options: CollectorOptions } | null = null;
  connected = false;
  private readonly shared: Shared;
  constructor(shared: Shared) {
    this.shared = shared;
    this.sampleRate = shared.options.sampleRate ?? 48000;
  }
  async listen(stream: MicrophoneStream, options: CollectorOptions): Promise<CaptureTap> {
    if (this.shared.options.listenFailure) throw this.shared.options.listenFailure;
    this.listened = { stream, options };
    this.connected = true;
    return { analyser: this.shared.signal, disconnect: () => void (this.connected = false) };
  }
  close() {
    const finish = () => void (this.closed = true);
    if (!this.shared.options.slowClose) return Promise.resolve(finish());
    return new Promise<void>((resolve) => this.shared.closing.push(() => resolve(finish())));
  }
  /** The collector hands on `count` blocks of steady samples. */
  collect(count: number, value = 0.25) {
    const { options } = this.listened!;
    for (let i = 0; i < count; i++) options.onBlock(new Float32Array(options.blockFrames).fill(value));
  }
}

export interface FakeCaptureOptions {
  microphone?: MicrophoneAnswer;
  /** Makes setting up the analyser and collector fail (a worklet module that would not load). */
  listenFailure?: Error;
  sampleRate?: number;
  /** Contexts finish closing only on `finishClosing()`. */
  slowClose?: boolean;
}

/**
 * The capture ports faked, keeping a record of what they opened. Frames and timers go through the browser timers,
 * so tests drive them with Vitest's fake timers.
 */
export function fakeCapturePlatform(options: FakeCaptureOptions = {}) {
  const shared: Shared = { options, signal: new Signal(), closing: [] };
  const streams: FakeStream[] = [];
  const contexts: FakeContext[] = [];
  const pendingMicrophones: (() => void)[] = [];
  const openMicrophone = vi.fn(() => {
    const open = () => {
      const stream = new FakeStream();
      streams.push(stream);
      return stream;
    };
    return answerMicrophone(options.microphone ?? 'granted', open, pendingMicrophones);
  });
  const ports: CapturePorts = {
    openMicrophone,
    createContext: () => {
      const context = new FakeContext(shared);
      contexts.push(context);
      return context;
    },
  };
  return {
    ports,
    openMicrophone,
    streams,
    contexts,
    /** The value of every sample the next frames read: their level is 3 × |sample|, capped to 1. */
    setSample: (sample: number) => void (shared.signal.sample = sample),
    grantLateMicrophones: () => pendingMicrophones.splice(0).forEach((grant) => grant()),
    finishClosing: () => shared.closing.splice(0).forEach((finish) => finish()),
    /** Everything still open: microphones, contexts, connected collectors, timers and frames. */
    held(): string[] {
      return [
        ...streams.filter((stream) => !stream.stopped).map(() => 'microphone'),
        ...contexts.filter((context) => !context.closed).map(() => 'audio context'),
        ...contexts.filter((context) => context.connected).map(() => 'collector'),
        ...(vi.getTimerCount() > 0 ? [`${vi.getTimerCount()} timers or frames`] : []),
      ];
    },
  };
}
