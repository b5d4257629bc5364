import { audioMayStart } from '../platform/audioMayStart.ts';
import { browserTimers, type Timers } from '../platform/Timers.ts';

/** Values a parameter passes through, each reached by an exponential ramp from the one before. */
type Envelope = readonly (readonly [value: number, time: number])[];

interface Voice {
  type: OscillatorType;
  frequency: Envelope;
  level: Envelope;
  start: number;
  stop: number;
  /** Cutoff of a low-pass filter between oscillator and level. */
  cutoff?: Envelope;
}

const quiet = 0.0001;
const chord = [523.25, 783.99, 1046.5];
const clickStarts = [0.05, 0.18, 0.34, 0.55, 0.9, 1.25];
const closeAfter = 2800;

function chimeVoices(t0: number, random: () => number): Voice[] {
  const sweep: Voice = {
    type: 'sawtooth',
    frequency: [[60, t0], [880, t0 + 1.6]],
    cutoff: [[600, t0], [4000, t0 + 1.6]],
    level: [[quiet, t0], [0.22, t0 + 0.3], [quiet, t0 + 1.9]],
    start: t0,
    stop: t0 + 2,
  };
  const notes = chord.map((frequency, i): Voice => {
    const s = t0 + 0.4 + 0.08 * i;
    return { type: 'sine', frequency: [[frequency, s]], level: [[quiet, s], [0.09, s + 0.05], [quiet, s + 1.4]], start: s, stop: s + 1.5 };
  });
  const clicks = clickStarts.map((offset): Voice => {
    const c = t0 + offset;
    return {
      type: 'square',
      frequency: [[1400 + random() * 800, c]],
      level: [[quiet, c], [0.05, c + 0.005], [quiet, c + 0.07]],
      start: c,
      stop: c + 0.09,
    };
  });
  const ping: Voice = {
    type: 'sine',
    frequency: [[880, t0 + 1.75], [1760, t0 + 2]],
    level: [[quiet, t0 + 1.75], [0.18, t0 + 1.8], [quiet, t0 + 2.4]],
    start: t0 + 1.75,
    stop: t0 + 2.5,
  };
  return [sweep, ...notes, ...clicks, ping];
}

function shape(param: AudioParam, [[first, at], ...rest]: Envelope): void {
  param.setValueAtTime(first, at);
  for (const [value, time] of rest) param.exponentialRampToValueAtTime(value, time);
}

function schedule(context: AudioContext, random: () => number): GainNode {
  const t0 = context.currentTime;
  const master = context.createGain();
  shape(master.gain, [[quiet, t0], [0.6, t0 + 0.05]]);
  master.connect(context.destination);
  for (const voice of chimeVoices(t0, random)) {
    const oscillator = context.createOscillator();
    oscillator.type = voice.type;
    shape(oscillator.frequency, voice.frequency);
    const level = context.createGain();
    shape(level.gain, voice.level);
    if (voice.cutoff) {
      const filter = context.createBiquadFilter();
      filter.type = 'lowpass';
      shape(filter.frequency, voice.cutoff);
      oscillator.connect(filter).connect(level);
    } else {
      oscillator.connect(level);
    }
    level.connect(master);
    oscillator.start(voice.start);
    oscillator.stop(voice.stop);
  }
  return master;
}

function close(context: AudioContext): void {
  try {
    context.close().catch(() => {});
  } catch {
    // Already gone.
  }
}

export interface BootChimeOptions {
  /** Whether an audio output made now would be let play. */
  mayStart?: () => boolean;
  createContext?: () => AudioContext;
  random?: () => number;
  timers?: Timers;
}

/**
 * Plays the start-up sound once on its own audio output and closes that output afterwards. Never throws: without
 * audio, or where sound may not start yet (nobody has touched the page), it stays silent and opens nothing.
 */
export function playBootChime({
  mayStart = audioMayStart,
  createContext = () => new AudioContext(),
  random = Math.random,
  timers = browserTimers,
}: BootChimeOptions = {}): void {
  let context: AudioContext;
  try {
    // A blocked output would only fill the console with warnings, one for each of the chime's sounds.
    if (!mayStart()) return;
    context = createContext();
  } catch {
    return;
  }
  try {
    // Outputs start suspended until the user has touched the page; asking costs nothing when it stays blocked.
    if (context.state === 'suspended') context.resume().catch(() => {});
    const master = schedule(context, random);
    timers.after(closeAfter, () => {
      try {
        master.gain.exponentialRampToValueAtTime(quiet, context.currentTime + 0.1);
      } catch {
        // Closing anyway.
      }
      close(context);
    });
  } catch {
    close(context);
  }
}
