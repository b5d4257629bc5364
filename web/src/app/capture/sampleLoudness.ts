/**
 * How loud time-domain samples (-1 to 1) sound: 3 × their RMS, uncapped, so ordinary speech near the microphone
 * reaches about 1. Called on every display frame, so it allocates nothing.
 */
export function sampleLoudness(samples: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  return 3 * Math.sqrt(sum / samples.length);
}
