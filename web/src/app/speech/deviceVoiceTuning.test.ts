import { expect, test } from 'vitest';
import { devicePitch, deviceRate } from './deviceVoiceTuning.ts';

test.each([
  { speed: 0, rate: 0.95 },
  { speed: 0.7, rate: 0.7 },
  { speed: 0.5, rate: 0.7 },
  { speed: 1, rate: 1 },
  { speed: 1.2, rate: 1.2 },
  { speed: 1.3, rate: 1.2 },
])('speed $speed speaks at rate $rate', ({ speed, rate }) => {
  expect(deviceRate(speed)).toBeCloseTo(rate, 10);
});

test.each([
  { pitch: 0, spoken: 1 },
  { pitch: 3, spoken: 1.45 },
  { pitch: -3, spoken: 0.55 },
  { pitch: 1, spoken: 1.15 },
  { pitch: 7, spoken: 2 },
  { pitch: -5, spoken: 0.4 },
])('pitch $pitch speaks at pitch $spoken', ({ pitch, spoken }) => {
  expect(devicePitch(pitch)).toBeCloseTo(spoken, 10);
});
