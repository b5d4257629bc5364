import { answerMicrophone, type MicrophoneAnswer } from './answerMicrophone.ts';
import { vi, type Mock } from 'vitest';
import type { AudioGraph, AudioPlayer, LevelAnalyser, MicrophoneOptions, MicrophoneStream } from '../platform/browserAudio.ts';
import type { InstalledVoice, Utterance, UtteranceEvents } from '../platform/browserSpeech.ts';
import { browserTimers } from '../platform/Timers.ts';
import type { ArrivingSpeech, HostedSpeech } from '../services/createSpeechService.ts';
import type { ReplyPreferences, SpeechDeps } from '../app/speech/SpeechDeps.ts';

/** The steady time-domain byte whose loudness, 3 × |byte - 128| / 128, is about `loudness`. */
export const byteFor = (loudness: number) => Math.min(255, 128 + Math.round((loudness * 128) / 3));

/** A steady signal; the loudness it reads as can be changed between frames. */
class Signal implements LevelAnalyser {
  byte = 128;
  /** How many bytes each read asked for. */
  readLength = 0;
  read(bytes: Uint8Array<ArrayBuffer>) {
    this.readLength = bytes.length;
    bytes.fill(this.byte);
  }
}

export class FakePlayer implements AudioPlayer {
  source: string | null = null;
  playing = false;
  released = false;
  private readonly playAnswer: () => Promise<void>;
  constructor(playAnswer: () => Promise<void>) {
    this.playAnswer = playAnswer;
  }
  private endedListeners: (() => void)[] = [];
  private errorListeners: ((error: unknown) => void)[] = [];
  setSource(url: string) {
    this.source = url;
  }
  play() {
    this.playing = true;
    return this.playAnswer();
  }
  pause() {
    this.playing = false;
  }
  onEnded(listener: () => void) {
    this.endedListeners.push(listener);
  }
  onError(listener: (error: unknown) => void) {
    this.errorListeners.push(listener);
  }
  release() {
    this.released = true;
    this.playing = false;
    this.endedListeners = [];
    this.errorListeners = [];
  }
  /** Playback reaches the end of the audio. */
  finish() {
    this.playing = false;
    for (const listener of this.endedListeners) listener();
  }
  /** The platform cannot play the audio. */
  fail(error: unknown = new Error('MEDIA_ERR_DECODE')) {
    this.playing = false;
    for (const listener of this.errorListeners) listener(error);
  }
}

export class FakeGraph implements AudioGraph {
  state: AudioGraph['state'];
  readonly sampleRate = 48000;
  readonly resume: Mock<() => Promise<void>>;
  closed = false;
  meteredPlayer: { player: AudioPlayer; fftSize: number } | null = null;
  meteredMicrophone: { stream: MicrophoneStream; fftSize: number } | null = null;
  private readonly signals: { playback: Signal; microphone: Signal };
  private readonly options: FakePlatformOptions;
  constructor(signals: { playback: Signal; microphone: Signal }, options: FakePlatformOptions) {
    this.signals = signals;
    this.options = options;
    this.state = options.graphState ?? 'running';
    this.resume = vi.fn(options.resume ?? (() => Promise.resolve()));
  }
  close() {
    this.closed = true;
    this.state = 'closed';
    return Promise.resolve();
  }
  meterPlayer(player: AudioPlayer, fftSize: number) {
    if (this.options.playerMeterFailure) throw this.options.playerMeterFailure;
    this.meteredPlayer = { player, fftSize };
    return this.signals.playback;
  }
  meterMicrophone(stream: MicrophoneStream, fftSize: number) {
    this.meteredMicrophone = { stream, fftSize };
    return this.signals.microphone;
  }
}

export class FakeStream implements MicrophoneStream {
  stopped = false;
  readonly options: MicrophoneOptions;
  constructor(options: MicrophoneOptions) {
    this.options = options;
  }
  stop() {
    this.stopped = true;
  }
}

export class FakeDeviceSpeech {
  installed: InstalledVoice[];
  spoken: Utterance[] = [];
  cancels = 0;
  private current: UtteranceEvents | null = null;
  constructor(voices: InstalledVoice[]) {
    this.installed = voices;
  }
  voices() {
    return this.installed;
  }
  cancel() {
    this.cancels += 1;
    const cancelled = this.current;
    this.current = null;
    // Engines report a cancelled utterance as an error, after the call.
    if (cancelled) void Promise.resolve().then(() => cancelled.onError('interrupted'));
  }
  speak(utterance: Utterance, events: UtteranceEvents) {
    this.spoken.push(utterance);
    this.current = events;
  }
  get speaking() {
    return this.current !== null;
  }
  finish() {
    const events = this.current;
    this.current = null;
    events?.onEnd();
  }
  fail() {
    const events = this.current;
    this.current = null;
    events?.onError('synthesis-failed');
  }
}

export type { MicrophoneAnswer } from './answerMicrophone.ts';

export interface FakePlatformOptions {
  answer?: HostedSpeech;
  preferences?: Partial<ReplyPreferences>;
  voices?: InstalledVoice[];
  /** False: a platform without speech synthesis. */
  deviceSpeech?: boolean;
  microphone?: MicrophoneAnswer;
  graphState?: AudioGraph['state'];
  /** What the context answers when asked to resume. */
  resume?: () => Promise<void>;
  /** What the player answers when asked to play. */
  play?: () => Promise<void>;
  /** Makes `createGraph` fail. */
  graphFailure?: Error;
  /** Makes routing the player through an analyser fail. */
  playerMeterFailure?: Error;
  /** Feeds `random()`. */
  random?: number;
}

/** Speech audio as the service hands it on: a few MP3 bytes, all arrived. */
export const speechAudio = (): ArrivingSpeech => ({ type: 'audio/mpeg', bytes: new Blob([new Uint8Array([0xff, 0xfb, 0x90, 0x64])]).stream() });

/**
 * The speech ports faked, keeping a record of what they opened. Frames and intervals go through the browser
 * timers, so tests drive them with Vitest's fake timers.
 */
export function fakeSpeechPlatform(options: FakePlatformOptions = {}) {
  const signals = { playback: new Signal(), microphone: new Signal() };
  const players: FakePlayer[] = [];
  const graphs: FakeGraph[] = [];
  const streams: FakeStream[] = [];
  const liveUrls = new Set<string>();
  const pendingMicrophones: (() => void)[] = [];
  const levels: number[] = [];
  const statuses: string[] = [];
  const warnings: unknown[][] = [];
  let urlCount = 0;
  const device = options.deviceSpeech === false ? null : new FakeDeviceSpeech(options.voices ?? [{ name: 'Daniel', lang: 'en-GB' }]);
  const speech = vi.fn(async (_request: unknown, _signal?: AbortSignal): Promise<HostedSpeech> =>
    options.answer === undefined ? speechAudio() : options.answer,
  );

  const openMicrophone = vi.fn((microphoneOptions: MicrophoneOptions) => {
    const open = () => {
      const stream = new FakeStream(microphoneOptions);
      streams.push(stream);
      return stream;
    };
    return answerMicrophone(options.microphone ?? 'granted', open, pendingMicrophones);
  });

  /** Each source's address is live from its opening until its release. */
  const openSource = vi.fn(async (_type: string, _bytes: ReadableStream<Uint8Array<ArrayBuffer>>) => {
    const url = `blob:velnor/${++urlCount}`;
    liveUrls.add(url);
    return { url, release: () => void liveUrls.delete(url) };
  });

  const deps: SpeechDeps = {
    service: { speech },
    preferences: () => ({ voiceReplies: true, persona: 'velnor', speed: 0.95, pitch: 0, ...options.preferences }),
    setLevel: (level) => void levels.push(level),
    setStatus: (status) => void statuses.push(status),
    audio: {
      createPlayer: () => {
        const player = new FakePlayer(options.play ?? (() => Promise.resolve()));
        players.push(player);
        return player;
      },
      createGraph: () => {
        if (options.graphFailure) throw options.graphFailure;
        const graph = new FakeGraph(signals, options);
        graphs.push(graph);
        return graph;
      },
      openMicrophone,
      openSource,
    },
    deviceSpeech: device,
    timers: browserTimers,
    random: () => options.random ?? 0.5,
    warn: (...warning) => void warnings.push(warning),
  };

  return {
    deps,
    signals,
    speech,
    openMicrophone,
    openSource,
    device,
    players,
    graphs,
    streams,
    liveUrls,
    levels,
    statuses,
    warnings,
    /** The loudness the playback analyser reads from the next frame on. */
    setPlaybackLoudness: (loudness: number) => void (signals.playback.byte = byteFor(loudness)),
    /** The loudness the microphone analyser reads from the next frame on. */
    setMicrophoneLoudness: (loudness: number) => void (signals.microphone.byte = byteFor(loudness)),
    /** The user talks over the reply for long enough to stop it, however long ago its microphone opened. */
    talkOver() {
      signals.microphone.byte = byteFor(0.8);
      vi.advanceTimersByTime(300);
    },
    /** Lets the microphones asked for with `microphone: 'late'` open now. */
    grantLateMicrophones: () => pendingMicrophones.splice(0).forEach((grant) => grant()),
    /** Everything still open: players, local addresses, contexts, microphones, device speech, timers and frames. */
    held(): string[] {
      return [
        ...players.filter((player) => !player.released).map(() => 'player'),
        ...[...liveUrls].map((url) => `address ${url}`),
        ...graphs.filter((graph) => !graph.closed).map(() => 'audio context'),
        ...streams.filter((stream) => !stream.stopped).map(() => 'microphone'),
        ...(device?.speaking ? ['device speech'] : []),
        ...(vi.getTimerCount() > 0 ? [`${vi.getTimerCount()} timers or frames`] : []),
      ];
    },
  };
}

export type FakeSpeechPlatform = ReturnType<typeof fakeSpeechPlatform>;
