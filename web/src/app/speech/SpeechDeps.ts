import { browserAudio, type AudioPorts, type MicrophoneStream } from '../../platform/browserAudio.ts';
import { browserSpeech, type DeviceSpeech } from '../../platform/browserSpeech.ts';
import { browserTimers, type Timers } from '../../platform/Timers.ts';
import type { SpeechService } from '../../services/createSpeechService.ts';

/** The preferences that shape how a reply sounds, read when it is spoken. */
export interface VoicePreferences {
  /** A persona id; unknown ids sound like VELNOR on the device voice. */
  persona: string;
  speed: number;
  pitch: number;
}

export interface ReplyPreferences extends VoicePreferences {
  voiceReplies: boolean;
}

/** What the home screen hands the spoken replies. */
export interface SpeechHome {
  service: SpeechService;
  preferences(): ReplyPreferences;
  /** Publishes the reply's loudness, 0 to 1. */
  setLevel(level: number): void;
  setStatus(status: string): void;
  /**
   * Takes the microphone that heard the user talk over a reply, so the capture that follows goes on hearing them;
   * without it that microphone is stopped.
   */
  handOffMicrophone?(stream: MicrophoneStream): void;
}

/** Everything a spoken reply touches outside itself. */
export interface SpeechDeps extends SpeechHome {
  audio: AudioPorts;
  /** The device's speech synthesis; null where the platform has none. */
  deviceSpeech: DeviceSpeech | null;
  timers: Timers;
  /** From 0 up to 1, as `Math.random`. */
  random(): number;
  /** The developer console's warning channel. */
  warn(message: string, ...details: unknown[]): void;
}

/** The home screen's parts on the browser's audio, speech synthesis, frames and console. */
export function browserSpeechDeps(home: SpeechHome): SpeechDeps {
  return {
    ...home,
    audio: browserAudio,
    deviceSpeech: browserSpeech(),
    timers: browserTimers,
    random: Math.random,
    warn: (message, ...details) => console.warn(message, ...details),
  };
}
