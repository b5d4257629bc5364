/** The number of bars around the core. */
export const barCount = 48;

/** How one bar is drawn: its angle clockwise from straight up, its length and where it starts, in pixels. */
export interface LevelBarLook {
  angleDeg: number;
  length: number;
  /** Distance of the bar's inner end from the centre. */
  offset: number;
  opacity: number;
}

/**
 * Bar `k` of the ring at wall-clock `now` (milliseconds): a wobble per bar keeps the ring from moving as one
 * piece; while active its length and opacity follow the level, otherwise it rests short and faint.
 */
export function levelBar(k: number, level: number, active: boolean, now: number): LevelBarLook {
  const wobble = 0.5 + 0.5 * Math.abs(Math.sin(1.7 * k + 0.002 * now));
  const length = active ? 8 + level * 60 * wobble : 4 + 2 * wobble;
  return {
    angleDeg: (k / barCount) * 360,
    length,
    offset: 0.46 * length,
    opacity: active ? 0.55 + 0.4 * level : 0.25,
  };
}
