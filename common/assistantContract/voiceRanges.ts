/** The voice settings the speech endpoint takes: a speaking rate, and a pitch in whole steps either way. */
export const voiceRanges = {
  speed: { min: 0.7, max: 1.3 },
  pitch: { min: -3, max: 3 },
} as const;
