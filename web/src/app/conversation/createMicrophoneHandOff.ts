import type { MicrophoneStream } from '../../platform/browserAudio.ts';
import type { CapturePorts } from '../../platform/browserCapture.ts';
import type { Timers } from '../../platform/Timers.ts';

/** How long a handed-on microphone waits for a capture before it is stopped. */
export const keptForMs = 3000;

/**
 * Keeps the microphone that heard the user cut a reply short open for the capture that follows, which listens on it
 * instead of opening one of its own: the user, still talking, is heard from where they are, with nothing lost while
 * a new microphone opens.
 */
export function createMicrophoneHandOff(timers: Timers) {
  let kept: { stream: MicrophoneStream; cancelWait(): void } | null = null;
  const release = () => {
    const held = kept;
    kept = null;
    held?.cancelWait();
    held?.stream.stop();
  };
  return {
    /** Holds `stream` for the next capture, in place of one held before. */
    keep(stream: MicrophoneStream) {
      release();
      kept = { stream, cancelWait: timers.after(keptForMs, release) };
    },
    /** The capture's ports: the next capture takes the held microphone, if there is one, else opens its own. */
    forCapture(ports: CapturePorts): CapturePorts {
      const take = () => {
        const held = kept;
        kept = null;
        held?.cancelWait();
        return held?.stream ?? null;
      };
      return { ...ports, openMicrophone: () => Promise.resolve(take() ?? ports.openMicrophone()) };
    },
  };
}
