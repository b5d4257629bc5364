import type { AudioGraph } from '../../platform/browserAudio.ts';

/** Closes an audio context; one that is already closed or fails to close is of no further concern. */
export function closeGraph(graph: AudioGraph): void {
  try {
    graph.close().catch(() => {});
  } catch {
    // Already closed.
  }
}
