import type { RecordingFacts } from './recordingFacts.ts';

export interface Recording extends RecordingFacts {
  name: string;
  /** The samples at 16 kHz, -1 to 1. */
  samples: Float32Array;
}

// Bundled by Vite as data: addresses, since the web tests have no file system of their own.
const wavs = import.meta.glob<string>('../../../e2e/fixtures/recordings/*.wav', { eager: true, query: '?inline', import: 'default' });
const facts = import.meta.glob<RecordingFacts>('../../../e2e/fixtures/recordings/*.json', { eager: true, import: 'default' });

function samplesOf(dataUrl: string): Float32Array {
  const bytes = Uint8Array.from(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (char) => char.charCodeAt(0));
  // Past the 44-byte header: 16-bit little-endian samples.
  const pcm = new Int16Array(bytes.buffer, 44, (bytes.length - 44) / 2);
  return Float32Array.from(pcm, (sample) => sample / 32768);
}

/** The committed microphone recordings (made by scripts/makeSpeechRecordings.ts), by name. */
export const recordings: Record<string, Recording> = Object.fromEntries(
  Object.entries(wavs).map(([path, dataUrl]) => {
    const name = path.slice(path.lastIndexOf('/') + 1, -'.wav'.length);
    return [name, { name, samples: samplesOf(dataUrl), ...facts[path.replace(/\.wav$/, '.json')] }];
  }),
);
