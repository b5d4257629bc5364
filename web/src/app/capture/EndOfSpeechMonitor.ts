import { sampleLoudness } from './sampleLoudness.ts';
import { SpeechOnset } from './SpeechOnset.ts';

/** Quiet time after speech that ends the capture. */
export const endSilenceMs = 1200;
/** Time from the start with no speech that ends the capture. */
export const noSpeechLimitMs = 6000;
/** Time from the start that ends a capture with speech. */
export const captureCapMs = 15000;
/** Speech shorter than this, from its onset to the last frame that heard it, is no request (a cough, a click). */
export const shortestSpeechMs = 500;

/**
 * Decides, one display frame at a time, when the user has finished speaking. Every rule is a duration, so the
 * result is the same at 20 frames a second as at 60. Plain state and arithmetic: a frame allocates nothing, so it
 * can run at the display's rate for the whole capture.
 */
export class EndOfSpeechMonitor {
  /** The last frame's level, 0 to 1. */
  level = 0;
  speechStarted = false;
  private readonly onset = new SpeechOnset();
  private onsetAt = 0;
  /** The last reading that heard speech. */
  private lastHeard = 0;
  /** When the current quiet stretch after speech began; NaN for none, so the field only ever holds numbers. */
  private silenceStart = Number.NaN;
  private monitorStart = 0;

  /** A new capture's watch, begun at `time` (monotonic milliseconds). */
  start(time: number): void {
    this.level = 0;
    this.speechStarted = false;
    this.onset.reset(time);
    this.onsetAt = 0;
    this.lastHeard = 0;
    this.silenceStart = Number.NaN;
    this.monitorStart = time;
  }

  /** One frame of time-domain samples (-1 to 1) read at `time`; true when the capture should stop. */
  frame(samples: Float32Array, time: number): boolean {
    const loudness = sampleLoudness(samples);
    this.level = Math.min(1, loudness);
    const sounding = this.onset.hear(loudness, time);
    if (sounding) {
      if (!this.speechStarted) {
        this.speechStarted = true;
        this.onsetAt = time;
      }
      this.lastHeard = time;
      this.silenceStart = Number.NaN;
    } else if (!this.onset.loud) {
      if (this.speechStarted) {
        if (Number.isNaN(this.silenceStart)) this.silenceStart = time;
        else if (time - this.silenceStart > endSilenceMs) {
          if (this.lastHeard - this.onsetAt >= shortestSpeechMs) return true;
          // Too short to be a request: forget it and go on listening, as if it had been quiet all along.
          this.speechStarted = false;
          this.silenceStart = Number.NaN;
        }
      }
      if (!this.speechStarted && time - this.monitorStart > noSpeechLimitMs) return true;
    }
    return this.speechStarted && time - this.monitorStart > captureCapMs;
  }

  /** Milliseconds of speech: from the onset to the last frame that heard it, or to `time` while it goes on. */
  speechLength(time: number): number {
    if (!this.speechStarted) return 0;
    return (Number.isNaN(this.silenceStart) ? time : this.lastHeard) - this.onsetAt;
  }
}
