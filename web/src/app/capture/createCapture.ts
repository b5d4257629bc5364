import type { MicrophoneStream } from '../../platform/browserAudio.ts';
import type { CaptureContext, CapturePorts, CaptureTap } from '../../platform/browserCapture.ts';
import type { Timers } from '../../platform/Timers.ts';
import type { Store } from '../../lib/createStore.ts';
import type { Phases, StatusName } from '../conversation/createPhases.ts';
import type { HomeState } from '../homeStore.ts';
import { encodeWav } from './encodeWav.ts';
import { EndOfSpeechMonitor, shortestSpeechMs } from './EndOfSpeechMonitor.ts';

const smallestWavBytes = 2048;
const rearmAfterNoSpeechMs = 300;
const rearmAfterNothingUnderstoodMs = 400;
/** The source rate assumed when no context reports one. */
const defaultRate = 48000;
const refusedText = 'Microphone access denied. Enable it in your browser.';

/**
 * The analyser's window and the collector's block at a context rate: a window of 32 to 43 ms, long enough to
 * judge a frame's loudness when frames are far apart; blocks under 0.1 s, since the last, partial one is lost at
 * the stop.
 */
const sizesAt = (rate: number) => (rate > 16000 ? { fftSize: 2048, blockFrames: 4096 } : { fftSize: 512, blockFrames: 1024 });

export interface CaptureDeps {
  ports: CapturePorts;
  timers: Timers;
  /** The rest of the voice turn: transcription and the answer. */
  runSpokenRequest(wav: Blob): Promise<void>;
  autoListen(): boolean;
}

/** One capture's resources, each set once it is open and cleared once released. */
interface Capture {
  stream: MicrophoneStream | null;
  context: CaptureContext | null;
  tap: CaptureTap | null;
  /** What the analyser is read into, one window. */
  window: Float32Array<ArrayBuffer>;
  blocks: Float32Array[];
  cancelFrame(): void;
  stopping: boolean;
}

const nothing = () => {};

/**
 * Voice capture over the home screen's state: it listens, decides when the user is done, and hands on a WAV,
 * moving the conversation from idle through listening and settling.
 */
export function createCapture(store: Store<HomeState>, phases: Phases<HomeState>, deps: CaptureDeps) {
  const monitor = new EndOfSpeechMonitor();
  let current: Capture | null = null;
  let cancelRearm = nothing;
  // A capture ends, unheard, when its operator signs out or another signs in.
  let operator = store.get().operator?.email ?? null;

  function release(capture: Capture): Promise<void> {
    capture.cancelFrame();
    capture.cancelFrame = nothing;
    capture.tap?.disconnect();
    capture.tap = null;
    capture.stream?.stop();
    capture.stream = null;
    const context = capture.context;
    capture.context = null;
    return context ? closeQuietly(context) : Promise.resolve();
  }

  function onFrame(time: number) {
    const capture = current;
    if (!capture?.tap) return;
    capture.tap.analyser.read(capture.window);
    const stop = monitor.frame(capture.window, time);
    if (store.get().level !== monitor.level) store.set({ level: monitor.level });
    if (!stop) capture.cancelFrame = deps.timers.nextFrame(onFrame);
    else {
      capture.cancelFrame = nothing;
      void runVoiceTurn();
    }
  }

  function rearm(ms: number) {
    cancelRearm();
    cancelRearm = deps.timers.after(ms, () => {
      cancelRearm = nothing;
      void startCapture();
    });
  }

  function endUnheard(status: StatusName<'idle'>, rearmMs: number) {
    phases.enter('idle', status);
    if (deps.autoListen()) rearm(rearmMs);
  }

  /** Opens the microphone and starts watching it; only when idle and no capture is open or opening. */
  async function startCapture() {
    const { phase, operator: signedIn } = store.get();
    if (current || phase !== 'idle' || !signedIn) return;
    cancelRearm();
    cancelRearm = nothing;
    const capture: Capture = { stream: null, context: null, tap: null, window: new Float32Array(0), blocks: [], cancelFrame: nothing, stopping: false };
    current = capture;
    store.set({ error: null });
    try {
      capture.stream = await deps.ports.openMicrophone();
      if (current !== capture) return void release(capture);
      capture.context = deps.ports.createContext();
      const sizes = sizesAt(capture.context.sampleRate);
      capture.window = new Float32Array(sizes.fftSize);
      capture.tap = await capture.context.listen(capture.stream, { ...sizes, onBlock: (block) => void capture.blocks.push(block) });
    } catch {
      void release(capture);
      if (current !== capture) return;
      current = null;
      phases.enter('idle', undefined, { error: refusedText });
      return;
    }
    // Abandoned while the audio was being set up.
    if (current !== capture) return void release(capture);
    // A request typed meanwhile has the conversation now; listening over it would answer twice.
    if (store.get().phase !== 'idle') {
      current = null;
      return void release(capture);
    }
    phases.enter('listening', 'open');
    monitor.start(deps.timers.now());
    capture.cancelFrame = deps.timers.nextFrame(onFrame);
  }

  /** Stops the capture and hands what was said on, or discards it without sending anything. */
  async function runVoiceTurn() {
    const capture = current;
    if (!capture?.tap || capture.stopping) return;
    capture.stopping = true;
    phases.enter('settling');
    const speechStarted = monitor.speechStarted;
    const speechLength = monitor.speechLength(deps.timers.now());
    const { blocks } = capture;
    const rate = capture.context?.sampleRate ?? defaultRate;
    await release(capture);
    // Abandoned (a sign-out) while the context closed.
    if (current !== capture) return;
    current = null;
    store.set({ level: 0 });
    if (blocks.length === 0 || !speechStarted || speechLength < shortestSpeechMs) {
      return endUnheard(deps.autoListen() ? 'waitingForVoice' : 'tapToSpeak', rearmAfterNoSpeechMs);
    }
    const wav = encodeWav(blocks, rate);
    if (wav.size < smallestWavBytes) return endUnheard('notCaught', rearmAfterNothingUnderstoodMs);
    await deps.runSpokenRequest(wav);
  }

  /** Ends any capture and pending re-arm, sending nothing: what one operator said never reaches the next. */
  function abandon() {
    cancelRearm();
    cancelRearm = nothing;
    const capture = current;
    if (!capture) return;
    current = null;
    const wasListening = capture.tap !== null || capture.stopping;
    void release(capture);
    if (wasListening) phases.enter('idle', 'tapToSpeak', { level: 0 });
  }

  store.subscribe(() => {
    const email = store.get().operator?.email ?? null;
    if (email === operator) return;
    operator = email;
    abandon();
  });

  return { startCapture, runVoiceTurn };
}

/** Closes the context; one that fails to close holds nothing more of ours. */
async function closeQuietly(context: CaptureContext): Promise<void> {
  try {
    await context.close();
  } catch {
    // Already closed.
  }
}
