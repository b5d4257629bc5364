import type { MicrophoneStream } from '../../platform/browserAudio.ts';
import type { CapturePorts } from '../../platform/browserCapture.ts';
import type { Timers } from '../../platform/Timers.ts';

/** How long a handed-on microphone waits for a capture before it is stopped. */
export const keptForMs = 3000;

/**
 * Keeps the microphone that heard the user cut a reply short open until the capture that follows has opened its
 * own: the device stays on in between, and the user, still talking, is heard from where they are (a fake device
 * goes on with its file instead of starting it over).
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
    /** The capture's ports, letting the held microphone go once the capture's own has opened or been refused. */
    forCapture(ports: CapturePorts): CapturePorts {
      return { ...ports, openMicrophone: () => ports.openMicrophone().finally(release) };
    },
  };
}
