import { mediaStreamOf, wrapMediaStream, type MicrophoneStream } from './microphoneStreams.ts';
// Emitted as a file of its own and loaded from the app's origin: the page's script policy allows no data: module.
import collectorModule from './sampleCollector.worklet.js?url&no-inline';

const collectorName = 'velnor-sample-collector';

export interface CollectorOptions {
  fftSize: number;
  /** Frames per collected block. */
  blockFrames: number;
  /** Gets each block of the first channel's samples (-1 to 1); the block is the receiver's to keep. */
  onBlock(block: Float32Array): void;
}

/** Reads the most recent time-domain samples (-1 to 1), as many as the array holds, up to the FFT size. */
export interface SampleAnalyser {
  read(samples: Float32Array<ArrayBuffer>): void;
}

/** The microphone's source feeding a level analyser and a sample collector. */
export interface CaptureTap {
  analyser: SampleAnalyser;
  /** Disconnects the collector: no further block arrives. */
  disconnect(): void;
}

/** An audio processing context at 16 kHz where the platform can run the microphone at it, else at its own rate. */
export interface CaptureContext {
  /** The rate of the collected samples; it may change while `listen` finds the context a rate that works. */
  readonly sampleRate: number;
  /** Connects the stream to an analyser and to a collector whose (silent) output goes to the context's output. */
  listen(stream: MicrophoneStream, options: CollectorOptions): Promise<CaptureTap>;
  close(): Promise<void>;
}

/** What voice capture needs of the platform. */
export interface CapturePorts {
  /** The microphone with the platform's default processing, but for automatic gain where the platform allows. */
  openMicrophone(): Promise<MicrophoneStream>;
  createContext(): CaptureContext;
}

async function openMicrophone(): Promise<MicrophoneStream> {
  // Automatic gain lowers a voice that goes on and raises the room between words; the end of speech is judged on
  // those levels. Echo cancellation and noise suppression stay as the platform has them.
  return wrapMediaStream(await navigator.mediaDevices.getUserMedia({ audio: { autoGainControl: false } }));
}

/** A node that hands on blocks of the first channel, and the action that silences it. */
interface Collector {
  node: AudioNode;
  silence(): void;
}

async function workletCollector(context: AudioContext, { blockFrames, onBlock }: CollectorOptions): Promise<Collector> {
  await context.audioWorklet.addModule(collectorModule);
  const node = new AudioWorkletNode(context, collectorName, {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    outputChannelCount: [1],
    channelCount: 1,
    channelCountMode: 'explicit',
    processorOptions: { blockFrames },
  });
  node.port.onmessage = (event: MessageEvent<Float32Array>) => onBlock(event.data);
  return { node, silence: () => void (node.port.onmessage = null) };
}

/** Where `audioWorklet` is missing (a page not served securely): the older node, on the main thread. */
function scriptCollector(context: AudioContext, { blockFrames, onBlock }: CollectorOptions): Collector {
  const node = context.createScriptProcessor(blockFrames, 1, 1);
  node.onaudioprocess = (event) => onBlock(event.inputBuffer.getChannelData(0).slice());
  return { node, silence: () => void (node.onaudioprocess = null) };
}

/** The rate asked of the capture's context: the browser resamples the microphone to it, through its own filter. */
const captureRate = 16000;

function browserContext(): CaptureContext {
  let context = new AudioContext({ sampleRate: captureRate });
  /** The stream as a source in the context, moving to one at the platform's rate where this one refuses it. */
  async function sourceOf(media: MediaStream): Promise<MediaStreamAudioSourceNode> {
    try {
      return context.createMediaStreamSource(media);
    } catch {
      // Some browsers cannot connect a microphone to a context at another rate than its own.
      await context.close().catch(() => {});
      context = new AudioContext();
      return context.createMediaStreamSource(media);
    }
  }
  return {
    get sampleRate() {
      return context.sampleRate;
    },
    async listen(stream, options) {
      const source = await sourceOf(mediaStreamOf(stream));
      // A context made without a tap (listening again by itself) can start suspended.
      void context.resume().catch(() => {});
      const analyser = context.createAnalyser();
      analyser.fftSize = options.fftSize;
      const collector = context.audioWorklet ? await workletCollector(context, options) : scriptCollector(context, options);
      source.connect(analyser);
      source.connect(collector.node).connect(context.destination);
      return {
        analyser: { read: (samples) => analyser.getFloatTimeDomainData(samples) },
        disconnect() {
          collector.silence();
          source.disconnect();
          collector.node.disconnect();
        },
      };
    },
    close: () => context.close(),
  };
}

export const browserCapture: CapturePorts = { openMicrophone, createContext: browserContext };
