import type { LevelAnalyser } from '../../platform/browserAudio.ts';
import type { Timers } from '../../platform/Timers.ts';
import { timeDomainLoudness } from '../capture/timeDomainLoudness.ts';

/**
 * Reads `byteCount` time-domain bytes from the analyser on every display frame and hands on their loudness
 * (uncapped). Returns the stop; `onLoudness` may call it.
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
    onLoudness(timeDomainLoudness(bytes));
    if (!stopped) cancel = timers.nextFrame(tick);
  };
  let cancel = timers.nextFrame(tick);
  return () => {
    stopped = true;
    cancel();
  };
}
