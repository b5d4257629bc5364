import { quietly } from './ThinkingSoundBedVoices.ts';

/**
 * An audio output made at its first use and kept open: each call gives it, or null where the platform has no audio
 * (a later call tries again). A suspended output is asked to resume, without waiting for the answer: outputs start
 * suspended until the user has touched the page.
 */
export function lazyAudioOutput(createContext: () => AudioContext): () => AudioContext | null {
  let output: AudioContext | null = null;
  return () => {
    if (!output) {
      try {
        output = createContext();
      } catch {
        return null;
      }
    }
    quietly(() => {
      if (output?.state === 'suspended') output.resume().catch(() => {});
    });
    return output;
  };
}
