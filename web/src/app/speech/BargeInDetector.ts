/** Time from the microphone's opening during which nothing fires: its processing is still settling. */
export const settleMs = 150;
/** Loud time, net of the quiet in between, after which the user counts as talking over the reply. */
export const talkOverMs = 100;
/** The quietest level that can count as loud, whatever the room. */
export const minimumLoudness = 0.15;
/** How far above the room's floor a level must be to count as loud. */
export const floorRatio = 3;
/** The highest floor the detector believes in: a floor learnt from talk must not hide the talk. */
export const floorCeiling = 0.2;
/** How slowly the floor follows a louder room (time constant); it follows a quieter one at once. */
export const floorRiseMs = 1500;
/** The most time one reading can account for, so audio a stalled page never read is never taken for speech. */
export const longestGapMs = 70;
/** The share of a quiet stretch that is taken back from the loud time: pauses between words cost less than talk earns. */
export const quietTakesBack = 0.5;

/**
 * Decides, one reading of the microphone at a time, when the user has talked over a reply. It judges on time, not
 * readings: each counts for the time since the one before, so sparse readings fire after the same speech as dense
 * ones. The room's floor is learnt as it goes (the loudest level while the microphone settles, then the quietest,
 * rising only slowly), so steady noise is not speech. Plain arithmetic, allocating nothing.
 */
export class BargeInDetector {
  private readonly openedAt: number;
  private previous: number;
  private floor = 0;
  private loudMs = 0;

  /** A watch on a microphone opened at `time` (monotonic milliseconds). */
  constructor(time: number) {
    this.openedAt = time;
    this.previous = time;
  }

  /** The loudness heard until `time`; true once the user has talked over the reply. */
  hear(loudness: number, time: number): boolean {
    const elapsed = Math.min(longestGapMs, Math.max(0, time - this.previous));
    this.previous = time;
    if (time - this.openedAt < settleMs) {
      this.floor = Math.max(this.floor, loudness);
      return false;
    }
    if (loudness < this.floor) this.floor = loudness;
    else this.floor += (loudness - this.floor) * (1 - Math.exp(-elapsed / floorRiseMs));
    const loud = loudness > Math.max(minimumLoudness, Math.min(this.floor, floorCeiling) * floorRatio);
    this.loudMs = loud ? this.loudMs + elapsed : Math.max(0, this.loudMs - elapsed * quietTakesBack);
    return this.loudMs >= talkOverMs;
  }
}
