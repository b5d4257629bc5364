import type { AudioGraph, MicrophoneStream } from '../../platform/browserAudio.ts';
import { closeGraph } from './closeGraph.ts';
import { meterFrames } from './meterFrames.ts';
import type { SpeechDeps } from './SpeechDeps.ts';

const fftSize = 512;
const loudThreshold = 0.3;
const loudFramesToInterrupt = 6;

export type BargeInDeps = Pick<SpeechDeps, 'audio' | 'timers'>;

/**
 * Listens on an echo-cancelled microphone while a reply plays and calls `onBargeIn` once, when the user has
 * talked over it long enough. Returns the stop action of this detector, safe to call at any time: a microphone
 * that arrives after the stop is released at once. Without a microphone nothing listens and the reply plays on.
 */
export function watchForBargeIn(onBargeIn: () => void, { audio, timers }: BargeInDeps): () => void {
  let stopped = false;
  let release = () => {};
  const stop = () => {
    if (stopped) return;
    stopped = true;
    release();
  };

  const listen = (stream: MicrophoneStream) => {
    if (stopped) return stream.stop();
    let graph: AudioGraph | undefined;
    try {
      graph = audio.createGraph();
      const analyser = graph.meterMicrophone(stream, fftSize);
      let loudFrames = 0;
      const stopFrames = meterFrames(timers, analyser, fftSize / 2, (loudness) => {
        if (loudness <= loudThreshold) {
          loudFrames = Math.max(0, loudFrames - 1);
          return;
        }
        loudFrames += 1;
        if (loudFrames < loudFramesToInterrupt) return;
        stop();
        onBargeIn();
      });
      const opened = graph;
      release = () => {
        stopFrames();
        stream.stop();
        closeGraph(opened);
      };
    } catch {
      stream.stop();
      if (graph) closeGraph(graph);
    }
  };

  audio
    .openMicrophone({ echoCancellation: true, noiseSuppression: true, autoGainControl: true })
    .then(listen, () => {});
  return stop;
}
