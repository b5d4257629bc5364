const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The speech rate for a voice speed preference; an unset speed (0) speaks at 0.95. */
export const deviceRate = (speed: number): number => clamp(speed || 0.95, 0.7, 1.2);

/** The speech pitch for a pitch preference of whole steps from -3 to 3. */
export const devicePitch = (pitch: number): number => clamp(1 + pitch * 0.15, 0.4, 2);
