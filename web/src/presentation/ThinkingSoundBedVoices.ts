import type { Timers } from '../platform/Timers.ts';

/** An exponential ramp cannot reach 0; this is silence. */
export const quiet = 0.0001;

/** The output and the master gain a sound goes through, looked up when it fires: none once the bed has stopped. */
export type BedTarget = () => { context: BaseAudioContext; master: GainNode } | null;

/** A voice's stop operation; it swallows its own failures. */
export type StopVoice = () => void;

/** Runs `step`, ignoring its failure: a fading or stopping sound has nothing better to do with one. */
export function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // The sound is ending anyway.
  }
}

/** Drops every change scheduled from `now`, holds the current value and fades to silence by `by`. */
export function fadeOut(param: AudioParam, now: number, by: number): void {
  param.cancelScheduledValues(now);
  param.setValueAtTime(param.value, now);
  param.exponentialRampToValueAtTime(quiet, by);
}

/** A voice's stop: fade its level by now + `fade`, stop its oscillators at now + `end`; each step swallows its failure. */
function voiceStop(context: BaseAudioContext, level: GainNode, fade: number, oscillators: OscillatorNode[], end: number): StopVoice {
  return () => {
    const now = context.currentTime;
    quietly(() => fadeOut(level.gain, now, now + fade));
    for (const oscillator of oscillators) quietly(() => oscillator.stop(now + end));
  };
}

/** One short tone through the master gain: 5 ms attack, exponential decay over `duration`. Silent without a master. */
export function playBlip(target: BedTarget, frequency: number, duration = 0.09, type: OscillatorType = 'square', peak = 0.05): void {
  const bed = target();
  if (!bed) return;
  const { context, master } = bed;
  quietly(() => {
    const t0 = context.currentTime;
    const oscillator = context.createOscillator();
    oscillator.type = type;
    oscillator.frequency.setValueAtTime(frequency, t0);
    const level = context.createGain();
    level.gain.setValueAtTime(0, t0);
    level.gain.linearRampToValueAtTime(peak, t0 + 0.005);
    level.gain.exponentialRampToValueAtTime(quiet, t0 + duration);
    oscillator.connect(level).connect(master);
    oscillator.start(t0);
    oscillator.stop(t0 + duration + 0.02);
  });
}

/** A 55 Hz sine whose level swings between 0.02 and 0.06 about 0.7 times a second. */
export function startDrone(context: BaseAudioContext, master: GainNode): StopVoice {
  const t0 = context.currentTime;
  const drone = context.createOscillator();
  drone.type = 'sine';
  drone.frequency.setValueAtTime(55, t0);
  const level = context.createGain();
  level.gain.setValueAtTime(0.04, t0);
  const lfo = context.createOscillator();
  lfo.type = 'sine';
  lfo.frequency.setValueAtTime(0.7, t0);
  const depth = context.createGain();
  depth.gain.setValueAtTime(0.02, t0);
  // The LFO's output is added to the drone level's own value.
  lfo.connect(depth).connect(level.gain);
  drone.connect(level).connect(master);
  drone.start(t0);
  lfo.start(t0);
  return voiceStop(context, level, 0.15, [drone, lfo], 0.2);
}

export const sweepPeriod = 1.6;
export const sweepCycles = 300;

/**
 * A sawtooth rising 220 → 1400 Hz every 1.6 s. All 300 cycles (480 s) go on the audio clock at once, so no timer
 * drives it; after the last one it stays silent.
 */
export function startSweep(context: BaseAudioContext, master: GainNode): StopVoice {
  const r = context.currentTime;
  const sweep = context.createOscillator();
  sweep.type = 'sawtooth';
  sweep.frequency.setValueAtTime(220, r);
  const level = context.createGain();
  level.gain.setValueAtTime(0, r);
  sweep.connect(level).connect(master);
  sweep.start(r);
  const P = sweepPeriod;
  for (let k = 0; k < sweepCycles; k++) {
    const a = r + k * P;
    sweep.frequency.setValueAtTime(220, a);
    sweep.frequency.exponentialRampToValueAtTime(1400, a + 0.9 * P);
    level.gain.setValueAtTime(0, a);
    level.gain.linearRampToValueAtTime(0.02, a + 0.05);
    level.gain.setValueAtTime(0.02, a + 0.85 * P);
    level.gain.exponentialRampToValueAtTime(quiet, a + 0.95 * P);
  }
  return voiceStop(context, level, 0.1, [sweep], 0.15);
}

/** A4, C5, D5, E5, G5, A5, B5, D6, E6, rounded. */
export const blipNotes = [440, 523, 587, 659, 784, 880, 987, 1174, 1318];

/** Every 180 ms a random note, square or triangle, 60 to 150 ms long; a third of the time a soft echo a fifth above. */
export function startBlips(target: BedTarget, timers: Timers, random: () => number): StopVoice {
  return timers.every(180, () => {
    const note = blipNotes[Math.floor(random() * blipNotes.length)];
    playBlip(target, note, 0.06 + 0.09 * random(), random() < 0.5 ? 'square' : 'triangle', 0.035);
    // An echo already set plays after a stop only if a new start has made a master gain by then.
    if (random() < 0.35) timers.after(40, () => playBlip(target, note * 1.5, 0.05, 'sine', 0.025));
  });
}
