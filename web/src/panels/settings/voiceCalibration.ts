/** The calibration sliders' ranges and the values "RESET ▸" returns to. */
export const speedRange = { min: 0.7, max: 1.3, step: 0.05 } as const;
export const pitchRange = { min: -3, max: 3, step: 1 } as const;
export const calibrationDefaults = { speed: 0.95, pitch: 0 } as const;

/** The speed with two decimals and a times sign: 0.95×. */
export const speedReadout = (speed: number) => `${speed.toFixed(2)}×`;

/** A pitch above 0 is signed (+2); 0 and below read as the number itself, negatives with a hyphen-minus (-2). */
export const pitchReadout = (pitch: number) => (pitch > 0 ? `+${pitch}` : String(pitch));
