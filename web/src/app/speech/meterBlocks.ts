import type { LevelAnalyser } from '../../platform/browserAudio.ts';
import type { Timers } from '../../platform/Timers.ts';
import { timeDomainLoudness } from '../capture/timeDomainLoudness.ts';

export interface BlockLayout {
  /** Time-domain bytes read per display frame: the analyser's whole window, longer than the slowest frame. */
  windowBytes: number;
  /** Bytes per block: the resolution at which loudness is handed on. */
  blockBytes: number;
  sampleRate: number;
}

/**
 * Reads the analyser's window on every display frame and hands on, oldest first, the loudness of each block of it
 * heard since the frame before (or since `start`), with the time its last sample was heard. So what is heard is
 * timed by the audio itself, however far apart the frames are, as long as they are closer than the window is long.
 * Returns the stop; `onBlock` may call it.
 */
export function meterBlocks(
  timers: Timers,
  analyser: LevelAnalyser,
  { windowBytes, blockBytes, sampleRate }: BlockLayout,
  start: number,
  onBlock: (loudness: number, time: number) => void,
): () => void {
  const bytes = new Uint8Array(windowBytes);
  const blockCount = Math.floor(windowBytes / blockBytes);
  const blocks = Array.from({ length: blockCount }, (_, index) => bytes.subarray(windowBytes - (blockCount - index) * blockBytes, windowBytes - (blockCount - index - 1) * blockBytes));
  const blockMs = (blockBytes / sampleRate) * 1000;
  let heardUntil = start;
  let stopped = false;
  const tick = (time: number) => {
    analyser.read(bytes);
    const fresh = Math.min(blockCount, Math.max(0, Math.round((time - heardUntil) / blockMs)));
    // Past a gap longer than the window, what was missed stays missed; otherwise the blocks keep their own pace.
    heardUntil = fresh === blockCount ? time : heardUntil + fresh * blockMs;
    for (let index = blockCount - fresh; index < blockCount && !stopped; index++) {
      onBlock(timeDomainLoudness(blocks[index]), heardUntil - (blockCount - 1 - index) * blockMs);
    }
    if (!stopped) cancel = timers.nextFrame(tick);
  };
  let cancel = timers.nextFrame(tick);
  return () => {
    stopped = true;
    cancel();
  };
}
