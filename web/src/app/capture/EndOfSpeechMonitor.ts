import { timeDomainLoudness } from './timeDomainLoudness.ts';

/** A frame whose level is above this is loud. */
export const loudThreshold = 0.14;
/** Loud frames in the counter at which speech counts as started. */
export const onsetCount = 8;
/** Quiet time after speech that ends the capture. */
export const endSilenceMs = 1200;
/** Time from the start with no speech that ends the capture. */
export const noSpeechLimitMs = 6000;
/** Time from the start that ends a capture with speech. */
export const captureCapMs = 15000;

/**
 * Decides, one display frame at a time, when the user has finished speaking. Plain state and arithmetic: a frame
 * allocates nothing, so it can run at the display's rate for the whole capture.
 */
export class EndOfSpeechMonitor {
  /** The last frame's level, 0 to 1. */
  level = 0;
  speechStarted = false;
  /** Recent loud frames: up on a loud one, down (not below 0) on a quiet one. */
  private counter = 0;
  private onset = 0;
  /** When the current quiet stretch after speech began; NaN for none, so the field only ever holds numbers. */
  private silenceStart = Number.NaN;
  private monitorStart = 0;

  /** A new capture's watch, begun at `time` (monotonic milliseconds). */
  start(time: number): void {
    this.level = 0;
    this.speechStarted = false;
    this.counter = 0;
    this.onset = 0;
    this.silenceStart = Number.NaN;
    this.monitorStart = time;
  }

  /** One frame of time-domain bytes (0 to 255, silence at 128) read at `time`; true when the capture should stop. */
  frame(bytes: Uint8Array, time: number): boolean {
    this.level = Math.min(1, timeDomainLoudness(bytes));
    if (this.level > loudThreshold) {
      this.counter++;
      if (this.counter >= onsetCount) {
        if (!this.speechStarted) {
          this.speechStarted = true;
          this.onset = time;
        }
        this.silenceStart = Number.NaN;
      }
    } else {
      this.counter = Math.max(0, this.counter - 1);
      if (this.speechStarted) {
        if (Number.isNaN(this.silenceStart)) this.silenceStart = time;
        else if (time - this.silenceStart > endSilenceMs) return true;
      } else if (time - this.monitorStart > noSpeechLimitMs) {
        return true;
      }
    }
    return this.speechStarted && time - this.monitorStart > captureCapMs;
  }

  /** Milliseconds from the onset to `time`; 0 when speech never started. */
  speechLength(time: number): number {
    return this.speechStarted ? time - this.onset : 0;
  }
}
