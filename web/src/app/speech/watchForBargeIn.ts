import type { AudioGraph, MicrophoneStream } from '../../platform/browserAudio.ts';
import { BargeInDetector } from './BargeInDetector.ts';
import { closeGraph } from './closeGraph.ts';
import type { ReplyEnd } from './createReplySlot.ts';
import { meterBlocks } from './meterBlocks.ts';
import type { SpeechDeps } from './SpeechDeps.ts';

// About 170 ms of audio per read, so a page drawing only 6 frames a second still hears everything, judged in blocks
// of about 21 ms: loud time is counted on the audio's own clock, not the display's.
const layout = { windowBytes: 8192, blockBytes: 1024 };
// Measured on Chromium: gain control lifts soft speech well above the room, more than it lifts the room.
const microphone = { echoCancellation: true, noiseSuppression: true, autoGainControl: true };

export type BargeInDeps = Pick<SpeechDeps, 'audio' | 'timers' | 'handOffMicrophone'>;

/** Stops a barge-in watch; after an interrupted reply its microphone is handed on, if anything takes it. */
export type StopBargeIn = (ending?: ReplyEnd) => void;

/**
 * Listens on an echo-cancelled microphone from before a reply plays, and calls `onBargeIn` once, when the user has
 * talked over it long enough; the microphone is then handed on to the capture that follows. Returns the stop of this
 * watch, safe to call at any time: a microphone that arrives after the stop is released at once. Without a
 * microphone nothing listens and the reply plays on.
 */
export function watchForBargeIn(onBargeIn: () => void, { audio, timers, handOffMicrophone }: BargeInDeps): StopBargeIn {
  let stopped = false;
  let release: (ending: ReplyEnd) => void = () => {};
  const stop: StopBargeIn = (ending = 'done') => {
    if (stopped) return;
    stopped = true;
    release(ending);
  };

  const listen = (stream: MicrophoneStream) => {
    if (stopped) return stream.stop();
    let graph: AudioGraph | undefined;
    try {
      graph = audio.createGraph();
      // A context made without a tap can start suspended, and would read only silence.
      if (graph.state === 'suspended') graph.resume().catch(() => {});
      const analyser = graph.meterMicrophone(stream, layout.windowBytes);
      const opened = timers.now();
      const detector = new BargeInDetector(opened);
      const stopFrames = meterBlocks(timers, analyser, { ...layout, sampleRate: graph.sampleRate }, opened, (loudness, time) => {
        if (!detector.hear(loudness, time)) return;
        stop('interrupted');
        onBargeIn();
      });
      const context = graph;
      release = (ending) => {
        stopFrames();
        closeGraph(context);
        if (ending === 'interrupted' && handOffMicrophone) handOffMicrophone(stream);
        else stream.stop();
      };
    } catch {
      stream.stop();
      if (graph) closeGraph(graph);
    }
  };

  audio.openMicrophone(microphone).then(listen, () => {});
  return stop;
}
