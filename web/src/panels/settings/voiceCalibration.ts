import { voiceRanges } from '../../../../common/assistantContract/voiceRanges.ts';

/** The calibration sliders' ranges (what the speech endpoint takes) and the values "RESET ▸" returns to. */
export const speedRange = { ...voiceRanges.speed, step: 0.05 } as const;
export const pitchRange = { ...voiceRanges.pitch, step: 1 } as const;
export const calibrationDefaults = { speed: 0.95, pitch: 0 } as const;

/** The speed with two decimals and a times sign: 0.95×. */
export const speedReadout = (speed: number) => `${speed.toFixed(2)}×`;

/** A pitch above 0 is signed (+2); 0 and below read as the number itself, negatives with a hyphen-minus (-2). */
export const pitchReadout = (pitch: number) => (pitch > 0 ? `+${pitch}` : String(pitch));
