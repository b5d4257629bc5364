/*
 * Pins the text of the speed and pitch readouts, including the sign.
 */
import { describe, expect, test } from 'vitest';
import { pitchReadout, speedReadout } from './voiceCalibration.ts';

describe('calibration readouts', () => {
  test.each([
    [0.7, '0.70×'],
    [0.95, '0.95×'],
    [1, '1.00×'],
    [1.3, '1.30×'],
  ])('speed %f reads %s', (speed, text) => {
    expect(speedReadout(speed)).toBe(text);
  });

  // Negative zero can come out of rounding a small negative pitch, and must read as a plain 0.
  test.each([
    [3, '+3'],
    [2, '+2'],
    [0, '0'],
    [-0, '0'],
    [-2, '-2'],
    [-3, '-3'],
  ])('pitch %f reads %s', (pitch, text) => {
    expect(pitchReadout(pitch)).toBe(text);
  });
});
