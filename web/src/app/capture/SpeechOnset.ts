/** Loud time, built up and drained as readings come, at which sound counts as speech. */
export const onsetMs = 125;
/**
 * The most loud time held. Once speech has sounded, quiet drains it at half the rate: a voice going on after a
 * pause of half a second (or softly, loud on fewer frames) sounds again at its first loud reading, and only after
 * 0.8 s of quiet does speech have to build up again from nothing.
 */
const heldLoudMs = 400;
/** The most time one reading stands for: after a stall, the page did not hear what happened meanwhile. */
const longestReadingMs = 100;
/** Below this loudness nothing is loud, however quiet the room (3 × RMS; about -54 dBFS). */
const quietestLoud = 0.006;
/** Loud means this many times the noise floor... */
const aboveFloor = 2.5;
/** ...or at least this loud, whatever the floor: a floor that has crept up under loud talk cannot silence it. */
const alwaysLoud = 0.5;
/** The floor is the quietest reading of the last four seconds, kept as the quietest of each quarter second. */
const floorSpanMs = 250;
const floorSpans = 16;
/** How long a microphone may take to deliver its first samples. */
const warmUpMs = 250;

/**
 * Tells speech from the room, reading by reading, by time rather than by count, so the answer does not depend on
 * the display's frame rate. A reading is loud when it is clearly above the noise floor, the quietest of the last
 * four seconds: speech always has gaps that show the room, while steady noise, or a gain turned down, is learnt
 * within that time. Loud time builds up while readings are loud and drains while they are quiet, and speech is
 * sounding while a loud reading finds at least `onsetMs` of it. Knows nothing of captures: it is fed a loudness
 * and the time of each reading. Allocates nothing.
 */
export class SpeechOnset {
  /** Whether the last reading was loud. */
  loud = false;
  private loudMs = 0;
  /** Whether speech has sounded since loud time was last empty: while it has, quiet drains it at half the rate. */
  private speaking = false;
  private started = 0;
  private last = 0;
  /** The quietest reading of each recent quarter second, by its number from the start modulo the count. */
  private readonly quietest = new Float64Array(floorSpans);
  private span = 0;

  /** Forgets everything heard; the next readings learn the room afresh. */
  reset(time: number): void {
    this.loud = false;
    this.loudMs = 0;
    this.speaking = false;
    this.started = time;
    this.last = time;
    this.quietest.fill(Number.POSITIVE_INFINITY);
    this.span = 0;
  }

  /** The noise floor: the quietest reading of the last four seconds; Infinity before any. */
  get floor(): number {
    let floor = Number.POSITIVE_INFINITY;
    for (let i = 0; i < floorSpans; i++) floor = Math.min(floor, this.quietest[i]);
    return floor;
  }

  /** One reading of `loudness` (3 × RMS, uncapped) at `time` (monotonic ms); true while speech is sounding. */
  hear(loudness: number, time: number): boolean {
    const weight = Math.min(longestReadingMs, Math.max(0, time - this.last));
    this.last = time;
    const floor = this.floor;
    // Before any floor, the first reading is the room.
    const threshold = Math.max(quietestLoud, Math.min(alwaysLoud, aboveFloor * (floor === Number.POSITIVE_INFINITY ? loudness : floor)));
    this.loud = loudness > threshold;
    this.loudMs = Math.max(0, Math.min(heldLoudMs, this.loudMs + (this.loud ? weight : this.speaking ? -weight / 2 : -weight)));
    this.learn(loudness, time);
    const sounding = this.loud && this.loudMs >= onsetMs;
    if (sounding) this.speaking = true;
    else if (this.loudMs === 0) this.speaking = false;
    return sounding;
  }

  private learn(loudness: number, time: number) {
    const span = Math.floor((time - this.started) / floorSpanMs);
    // Quarter seconds gone by, even unheard (a stall), leave the window.
    for (let passed = this.span + 1; passed <= span && passed <= this.span + floorSpans; passed++) {
      this.quietest[passed % floorSpans] = Number.POSITIVE_INFINITY;
    }
    this.span = Math.max(this.span, span);
    // Exact silence at first is a microphone not yet delivering, not the room.
    if (loudness === 0 && time - this.started < warmUpMs) return;
    const slot = this.span % floorSpans;
    this.quietest[slot] = Math.min(this.quietest[slot], loudness);
  }
}
