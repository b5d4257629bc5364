import { lazyAudioOutput } from './lazyAudioOutput.ts';
import { quiet, quietly } from './ThinkingSoundBedVoices.ts';

/** The cues' loudest gain: below the thinking sound bed's drone (0.04 under a 0.9 master). */
const earconPeak = 0.025;
/** Seconds from a cue's start to its silence. */
const cueSeconds = 0.14;
const low = 660;
const high = 990;

export interface ListeningEarcons {
  /** A short rising cue: listening has started. Never throws; without audio it stays silent. */
  playListeningStarted(): void;
  /** A short falling cue: listening has ended. Never throws; without audio it stays silent. */
  playListeningEnded(): void;
}

/** The cues that tell the ear when listening starts and ends, on an output of their own made at the first cue. */
export function createListeningEarcons({ createContext = () => new AudioContext() }: { createContext?: () => AudioContext } = {}): ListeningEarcons {
  const openOutput = lazyAudioOutput(createContext);

  /** A sine gliding from `from` to `to` Hz, with a 10 ms attack and a decay to silence, straight into the output. */
  function glide(from: number, to: number): void {
    const context = openOutput();
    if (!context) return;
    quietly(() => {
      const t0 = context.currentTime;
      const tone = context.createOscillator();
      tone.type = 'sine';
      tone.frequency.setValueAtTime(from, t0);
      tone.frequency.exponentialRampToValueAtTime(to, t0 + cueSeconds * 0.7);
      const level = context.createGain();
      level.gain.setValueAtTime(0, t0);
      level.gain.linearRampToValueAtTime(earconPeak, t0 + 0.01);
      level.gain.exponentialRampToValueAtTime(quiet, t0 + cueSeconds);
      tone.connect(level).connect(context.destination);
      tone.start(t0);
      tone.stop(t0 + cueSeconds + 0.02);
    });
  }

  return { playListeningStarted: () => glide(low, high), playListeningEnded: () => glide(high, low) };
}

/** The app's listening cues, on the browser's audio. */
export const { playListeningStarted, playListeningEnded } = createListeningEarcons();
