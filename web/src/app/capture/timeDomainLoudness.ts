/**
 * How loud an analyser's time-domain bytes sound: 3 × the RMS of ((byte - 128) / 128), uncapped, so ordinary
 * speech reaches about 1. Called on every display frame, so it allocates nothing.
 */
export function timeDomainLoudness(bytes: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i++) {
    const sample = (bytes[i] - 128) / 128;
    sum += sample * sample;
  }
  return 3 * Math.sqrt(sum / bytes.length);
}
