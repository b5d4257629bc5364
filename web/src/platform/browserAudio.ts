import { mediaStreamOf, wrapMediaStream, type MicrophoneStream } from './microphoneStreams.ts';
import { openAudioSource, type AudioSource } from './openAudioSource.ts';

/** Plays fetched audio bytes. */
export interface AudioPlayer {
  /** Makes `url` the source to play. */
  setSource(url: string): void;
  /** Starts playback; fails when the platform refuses to play. */
  play(): Promise<void>;
  pause(): void;
  onEnded(listener: () => void): void;
  onError(listener: (error: unknown) => void): void;
  /** Stops playback, drops the source and every listener. */
  release(): void;
}

/** Reads the most recent time-domain samples as bytes (0 to 255, silence at 128). */
export interface LevelAnalyser {
  read(bytes: Uint8Array<ArrayBuffer>): void;
}

export type { MicrophoneStream } from './microphoneStreams.ts';

export interface MicrophoneOptions {
  echoCancellation: boolean;
  noiseSuppression: boolean;
  autoGainControl: boolean;
}

/** An audio processing context. */
export interface AudioGraph {
  readonly state: 'suspended' | 'running' | 'closed' | 'interrupted';
  /** Samples a second. */
  readonly sampleRate: number;
  resume(): Promise<void>;
  close(): Promise<void>;
  /** Routes the player through an analyser to the output. */
  meterPlayer(player: AudioPlayer, fftSize: number): LevelAnalyser;
  /** An analyser fed by the microphone and connected to no output. */
  meterMicrophone(stream: MicrophoneStream, fftSize: number): LevelAnalyser;
}

/** What spoken replies need of the platform's audio. */
export interface AudioPorts {
  createPlayer(): AudioPlayer;
  createGraph(): AudioGraph;
  openMicrophone(options: MicrophoneOptions): Promise<MicrophoneStream>;
  /** A player's source for audio of media type `type`, playable before all its bytes have arrived where the type allows. */
  openSource(type: string, bytes: ReadableStream<Uint8Array<ArrayBuffer>>): Promise<AudioSource>;
}

// The graph needs the real element and stream behind the wrappers it is handed.
const elements = new WeakMap<AudioPlayer, HTMLAudioElement>();

function unwrap<Key extends object, Value>(map: WeakMap<Key, Value>, key: Key): Value {
  const value = map.get(key);
  if (!value) throw new Error('not created by the browser audio ports');
  return value;
}

function browserPlayer(): AudioPlayer {
  const element = new Audio();
  element.preload = 'auto';
  element.crossOrigin = 'anonymous';
  const listeners: [type: string, listener: (event: Event) => void][] = [];
  const listen = (type: string, listener: (event: Event) => void) => {
    listeners.push([type, listener]);
    element.addEventListener(type, listener);
  };
  const player: AudioPlayer = {
    setSource: (url) => void (element.src = url),
    play: () => element.play(),
    pause: () => element.pause(),
    onEnded: (listener) => listen('ended', () => listener()),
    onError: (listener) => listen('error', () => listener(element.error)),
    release() {
      for (const [type, listener] of listeners.splice(0)) element.removeEventListener(type, listener);
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
  elements.set(player, element);
  return player;
}

function browserGraph(): AudioGraph {
  const context = new AudioContext();
  const analyser = (fftSize: number) => {
    const node = context.createAnalyser();
    node.fftSize = fftSize;
    return node;
  };
  const reader = (node: AnalyserNode): LevelAnalyser => ({
    read: (bytes) => node.getByteTimeDomainData(bytes),
  });
  return {
    get state() {
      return context.state as AudioGraph['state'];
    },
    get sampleRate() {
      return context.sampleRate;
    },
    resume: () => context.resume(),
    close: () => context.close(),
    meterPlayer(player, fftSize) {
      const node = analyser(fftSize);
      context.createMediaElementSource(unwrap(elements, player)).connect(node).connect(context.destination);
      return reader(node);
    },
    meterMicrophone(stream, fftSize) {
      const node = analyser(fftSize);
      context.createMediaStreamSource(mediaStreamOf(stream)).connect(node);
      return reader(node);
    },
  };
}

async function openBrowserMicrophone(options: MicrophoneOptions): Promise<MicrophoneStream> {
  return wrapMediaStream(await navigator.mediaDevices.getUserMedia({ audio: options }));
}

export const browserAudio: AudioPorts = {
  createPlayer: browserPlayer,
  createGraph: browserGraph,
  openMicrophone: openBrowserMicrophone,
  openSource: openAudioSource,
};
