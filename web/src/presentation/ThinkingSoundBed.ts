import { browserTimers, type Timers } from '../platform/Timers.ts';
import { lazyAudioOutput } from './lazyAudioOutput.ts';
import {
  fadeOut,
  playBlip,
  quiet,
  quietly,
  startBlips,
  startDrone,
  startSweep,
  type BedTarget,
  type StopVoice,
} from './ThinkingSoundBedVoices.ts';

export interface ThinkingSoundBedOptions {
  createContext?: () => AudioContext;
  timers?: Timers;
  random?: () => number;
}

export interface ThinkingSoundBed {
  /** Starts the bed unless it is running. Never throws: without audio it stays silent. */
  startThinkingSound(): void;
  /** Fades the bed out and closes it with a falling chirp, unless it is stopped. Never throws. */
  stopThinkingSound(): void;
}

/**
 * The quiet texture of machine activity played while the assistant thinks: start beeps, then a drone, a rising
 * sweep and random blips through one master gain. Its output is its own, made at the first start and kept open.
 */
export function createThinkingSoundBed({
  createContext = () => new AudioContext(),
  timers = browserTimers,
  random = Math.random,
}: ThinkingSoundBedOptions = {}): ThinkingSoundBed {
  const openOutput = lazyAudioOutput(createContext);
  let output: AudioContext | null = null;
  let master: GainNode | null = null;
  let running = false;
  let stoppers: StopVoice[] = [];
  const target: BedTarget = () => (output && master ? { context: output, master } : null);

  function startThinkingSound(): void {
    if (running) return;
    running = true;
    // No audio on this platform: the bed stays silent, and a later start tries again.
    const context = (output = openOutput());
    if (!context) return;
    try {
      const t0 = context.currentTime;
      master = context.createGain();
      master.gain.setValueAtTime(0, t0);
      master.gain.linearRampToValueAtTime(0.9, t0 + 0.12);
      master.connect(context.destination);
      playBlip(target, 880, 0.08, 'square', 0.06);
      timers.after(90, () => playBlip(target, 1320, 0.09, 'square', 0.05));
      stoppers.push(startDrone(context, master));
      stoppers.push(startSweep(context, master));
      stoppers.push(startBlips(target, timers, random));
    } catch {
      // A half-built bed is taken down by the next stop, through the voices it did start.
    }
  }

  function stopThinkingSound(): void {
    if (!running) return;
    running = false;
    for (const stop of stoppers) stop();
    stoppers = [];
    const context = output;
    const fading = master;
    master = null;
    if (!context || !fading) return;
    quietly(() => fadeOut(fading.gain, context.currentTime, context.currentTime + 0.2));
    timers.after(220, () => playClosingChirp(context));
  }

  return { startThinkingSound, stopThinkingSound };
}

/** A sine falling 1600 → 700 Hz, straight into the output: the master gain is fading by then. */
function playClosingChirp(context: BaseAudioContext): void {
  quietly(() => {
    const t = context.currentTime;
    const chirp = context.createOscillator();
    chirp.type = 'sine';
    chirp.frequency.setValueAtTime(1600, t);
    chirp.frequency.exponentialRampToValueAtTime(700, t + 0.18);
    const level = context.createGain();
    level.gain.setValueAtTime(0.08, t);
    level.gain.exponentialRampToValueAtTime(quiet, t + 0.2);
    chirp.connect(level).connect(context.destination);
    chirp.start(t);
    chirp.stop(t + 0.22);
  });
}

/** The app's one thinking sound bed, on the browser's audio. */
export const { startThinkingSound, stopThinkingSound } = createThinkingSoundBed();
