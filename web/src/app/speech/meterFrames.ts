import type { LevelAnalyser } from '../../platform/browserAudio.ts';
import type { Timers } from '../../platform/Timers.ts';

/**
 * Reads `byteCount` time-domain bytes from the analyser on every display frame and hands on their loudness,
 * 3 × the RMS of ((byte - 128) / 128), uncapped. Returns the stop; `onLoudness` may call it.
 */
export function meterFrames(
  timers: Timers,
  analyser: LevelAnalyser,
  byteCount: number,
  onLoudness: (loudness: number) => void,
): () => void {
  const bytes = new Uint8Array(byteCount);
  let stopped = false;
  const tick = () => {
    analyser.read(bytes);
    onLoudness(loudness(bytes));
    if (!stopped) cancel = timers.nextFrame(tick);
  };
  let cancel = timers.nextFrame(tick);
  return () => {
    stopped = true;
    cancel();
  };
}

function loudness(bytes: Uint8Array): number {
  let sum = 0;
  for (const byte of bytes) {
    const sample = (byte - 128) / 128;
    sum += sample * sample;
  }
  return 3 * Math.sqrt(sum / bytes.length);
}
