// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { browserTimers } from '../../platform/Timers.ts';
import { createStore } from '../../lib/createStore.ts';
import { strictPhases } from '../../testing/strictPhases.ts';
import { initialHomeState, type HomeState } from '../homeStore.ts';
import { createCapture } from './createCapture.ts';
import { fakeCapturePlatform, type FakeCaptureOptions } from '../../testing/fakeCapturePlatform.ts';

// The fake clock also drives display frames, 16 ms apart, so the tests below turn durations into
// frame counts by dividing by 16.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ada = { name: 'Ada', email: 'ada@example.com', avatarUrl: null };
/**
 * Three times this is 1.125, over the 0.5 that is loud whatever the noise floor, so speech can
 * start from the very first frame without a quiet lead-in.
 */
const loud = 0.375;
const quiet = 0;
/**
 * Lets waiting promise callbacks run without moving the fake clock, so a frame count or a delay
 * being measured stays exact.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Builds a signed-in home screen with auto-listen off, on a fake platform. `home` is spread last,
 * so a test can override any of these, the operator included.
 */
function setup(options: FakeCaptureOptions = {}, home: Partial<HomeState> = {}) {
  const platform = fakeCapturePlatform(options);
  const store = createStore<HomeState>({ ...initialHomeState, operator: ada, autoListen: false, ...home });
  const runSpokenRequest = vi.fn(async (_wav: Blob) => {});
  const capture = createCapture(store, strictPhases(store), {
    ports: platform.ports,
    timers: browserTimers,
    runSpokenRequest,
    // Read from the store at each call, so a setting changed during a test counts from then on.
    autoListen: () => store.get().autoListen,
  });
  const states: string[] = [];
  store.subscribe(() => {
    const { assistantState, status } = store.get();
    const line = `${assistantState}: ${status}`;
    // The level changes the store at every frame, so a line is added just when the state or status
    // differs from the one before.
    if (states.at(-1) !== line) states.push(line);
  });
  /** `count` display frames of one microphone sample value. */
  const frames = (sample: number, count: number) => {
    // The sample value stays set after the loop, so later frames hear the same sound until the
    // next call.
    platform.setSample(sample);
    for (let i = 0; i < count; i++) vi.advanceTimersToNextFrame();
  };
  return { platform, store, capture, runSpokenRequest, states, frames };
}

/** A capture that is listening and has collected `blocks` blocks. */
async function listening(options: FakeCaptureOptions = {}, home: Partial<HomeState> = {}, blocks = 3) {
  // Starting is awaited because the fake audio context must exist before blocks can be put into
  // it. Blocks come from `collect` and not from `frames`: the block count sets the size of the
  // recording, while the frames set how long speech seemed to last.
  const parts = setup(options, home);
  await parts.capture.startCapture();
  parts.platform.contexts[0].collect(blocks);
  return parts;
}

describe('startCapture', () => {
  // Both sizes grow with the sample rate, so they cover similar stretches of time: 512 samples at
  // 16 kHz are 32 ms, and 2048 at 48 kHz about 43 ms.
  test.each([
    { sampleRate: 16000, fftSize: 512, blockFrames: 1024 },
    { sampleRate: 48000, fftSize: 2048, blockFrames: 4096 },
  ])('at $sampleRate Hz: opens the microphone, an analyser of $fftSize and a collector of $blockFrames-frame blocks, and listens', async ({ sampleRate, fftSize, blockFrames }) => {
    // An error left from an earlier turn is put in place to show that a new capture clears it.
    const { platform, store, capture, states } = setup({ sampleRate }, { error: 'STT 500' });
    await capture.startCapture();
    expect(platform.openMicrophone).toHaveBeenCalledWith();
    expect(platform.contexts[0].listened).toMatchObject({ stream: platform.streams[0], options: { fftSize, blockFrames } });
    expect(store.get()).toMatchObject({ assistantState: 'listening', status: 'Listening… speak now', error: null });
    // The idle line comes first because the store already changes once before the microphone is
    // open.
    expect(states).toEqual(['idle: Tap the core to begin', 'listening: Listening… speak now']);
  });

  test('publishes the level of every display frame', async () => {
    const { store, capture, frames } = setup();
    await capture.startCapture();
    frames(0.125, 1);
    expect(store.get().level).toBeCloseTo(0.375);
    // Full scale reads as 3 before the cap, so this checks that the published level stays within
    // 1.
    frames(1, 1);
    expect(store.get().level).toBe(1);
    frames(quiet, 1);
    expect(store.get().level).toBe(0);
  });

  test.each([
    { case: 'thinking', home: { phase: 'thinking' as const, assistantState: 'thinking' as const } },
    { case: 'speaking', home: { phase: 'speaking' as const, assistantState: 'speaking' as const } },
    { case: 'signed out', home: { operator: null } },
  ])('does nothing while $case', async ({ home }) => {
    const { platform, capture, store } = setup({}, home);
    await capture.startCapture();
    expect(platform.openMicrophone).not.toHaveBeenCalled();
    // The signed-out case sets no assistant state of its own, so it is expected to stay at the
    // initial idle.
    expect(store.get().assistantState).toBe(home.assistantState ?? 'idle');
  });

  test('a second start while the microphone is being asked for opens nothing more', async () => {
    const { platform, capture, store } = setup({ microphone: 'late' });
    // Not awaited: the first start cannot finish before the microphone is granted below, so
    // waiting here would hang the test.
    void capture.startCapture();
    void capture.startCapture();
    platform.grantLateMicrophones();
    await settle();
    expect(platform.openMicrophone).toHaveBeenCalledTimes(1);
    expect(store.get().assistantState).toBe('listening');
  });

  // Both failures share one message but leave different things behind. A refusal opens nothing,
  // while a failed collector comes after the microphone and the audio context are open, so both
  // have to be released.
  test.each([
    { case: 'the microphone is refused', options: { microphone: 'refused' as const }, opened: [] },
    { case: 'the collector cannot be set up', options: { listenFailure: new Error('worklet failed to load') }, opened: ['microphone', 'audio context'] },
  ])('when $case: the error line, idle, and nothing left open', async ({ options, opened }) => {
    const { platform, capture, store } = setup(options);
    await capture.startCapture();
    expect(store.get()).toMatchObject({ error: 'Microphone access denied. Enable it in your browser.', assistantState: 'idle' });
    // Lists what was ever opened, whereas `held()` lists what is still open. Comparing both tells
    // "never opened" from "opened and released".
    expect([...platform.streams.map(() => 'microphone'), ...platform.contexts.map(() => 'audio context')]).toEqual(opened);
    expect(platform.held()).toEqual([]);
    // A later tap tries again.
    await capture.startCapture();
    // The retry fails in the same way, but the second request proves that a failed start does not
    // leave the capture blocked as if it were still starting.
    expect(platform.openMicrophone).toHaveBeenCalledTimes(2);
  });
});

describe('the end of a capture', () => {
  // The 60 loud frames give an onset at the 8th and 52 more after it, 832 ms of speech, over the
  // 500 ms minimum. The stop comes at the 77th quiet frame, 1216 ms after the first, so 80 are
  // enough.
  test('speech followed by 1.2 s of quiet sends the whole recording as a WAV at the context rate', async () => {
    const { platform, store, runSpokenRequest, frames } = await listening({ sampleRate: 44100 });
    frames(quiet, 30);
    frames(loud, 60);
    frames(quiet, 80);
    await settle();
    expect(runSpokenRequest).toHaveBeenCalledTimes(1);
    const wav = runSpokenRequest.mock.calls[0][0];
    // 3 × 4096 samples at 44.1 kHz are 4458 at 16 kHz.
    expect([wav.type, wav.size]).toEqual(['audio/wav', 44 + 2 * 4458]);
    expect(store.get().level).toBe(0);
    expect(platform.held()).toEqual([]);
  });

  test('speaking without pause ends at the first frame past 15 s and is sent', async () => {
    const { platform, runSpokenRequest, frames } = await listening();
    // 937 frames reach 14,992 ms, still inside the limit; the next one, at 15,008 ms, is the first
    // past it.
    frames(loud, Math.floor(15000 / 16));
    await settle();
    expect(runSpokenRequest).not.toHaveBeenCalled();
    frames(loud, 1);
    await settle();
    expect(runSpokenRequest).toHaveBeenCalledTimes(1);
    expect(platform.held()).toEqual([]);
  });

  test.each([
    { autoListen: true, status: 'Listening for your voice…', relistens: true },
    { autoListen: false, status: 'Tap the core to speak', relistens: false },
  ])('total silence ends after 6 s unsent (auto-listen $autoListen)', async ({ autoListen, status, relistens }) => {
    const { platform, store, runSpokenRequest, frames, states } = await listening({}, { autoListen });
    // 375 frames end at exactly 6000 ms, and the limit has to be passed, not just reached, so the
    // capture is still listening until the 376th.
    frames(quiet, Math.floor(6000 / 16));
    expect(store.get().assistantState).toBe('listening');
    frames(quiet, 1);
    await settle();
    expect(runSpokenRequest).not.toHaveBeenCalled();
    expect(states.at(-1)).toBe(`idle: ${status}`);
    // Checks the first microphone and context themselves, since with auto-listen on the wait to
    // listen again is still pending and would show up in `held()`.
    expect(platform.streams[0].stopped && platform.contexts[0].closed).toBe(true);
    // 299 ms and then 1 ms pin the wait at exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(platform.openMicrophone).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.openMicrophone).toHaveBeenCalledTimes(relistens ? 2 : 1);
    expect(store.get().assistantState).toBe(relistens ? 'listening' : 'idle');
  });

  // The two longest cases sit on either side of the 500 ms minimum, one frame apart: 496 ms is
  // dropped and 512 ms is sent.
  test.each([
    { autoListen: false, afterOnsetMs: 304, status: 'Tap the core to speak', sent: false },
    { autoListen: true, afterOnsetMs: 304, status: 'Listening for your voice…', sent: false },
    { autoListen: false, afterOnsetMs: 496, status: 'Tap the core to speak', sent: false },
    { autoListen: false, afterOnsetMs: 512, status: 'Listening… speak now', sent: true },
  ])('a tap $afterOnsetMs ms after the onset: sent $sent (auto-listen $autoListen)', async ({ autoListen, afterOnsetMs, status, sent }) => {
    const { platform, store, capture, runSpokenRequest, frames } = await listening({}, { autoListen });
    // The first 8 frames bring the onset at 128 ms, and the rest run on from there: 304 ms are 19
    // more frames. The tap then comes while speech is still going on, so its length is counted up
    // to the tap.
    frames(loud, 8 + afterOnsetMs / 16);
    await capture.runVoiceTurn();
    expect(runSpokenRequest).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(store.get().status).toBe(status);
    // With auto-listen on, the one thing left is the wait before listening again.
    expect(platform.held()).toEqual(autoListen ? ['1 timers or frames'] : []);
  });

  test('speech with no block collected is not sent', async () => {
    const { capture, runSpokenRequest, frames, store } = await listening({}, {}, 0);
    // 832 ms of speech would be long enough to send, so the missing audio is what holds it back.
    frames(loud, 60);
    await capture.runVoiceTurn();
    expect(runSpokenRequest).not.toHaveBeenCalled();
    expect(store.get()).toMatchObject({ assistantState: 'idle', status: 'Tap the core to speak' });
  });

  // The 2048-byte limit is about 1002 samples after the 44-byte header, or 63 ms at 16 kHz. The
  // loud frames below pass the speech minimum, so the file size alone decides.
  test.each([
    { autoListen: true, relistens: true },
    { autoListen: false, relistens: false },
  ])('a WAV under 2048 bytes is not sent; auto-listen $autoListen listens again 400 ms later: $relistens', async ({ autoListen, relistens }) => {
    // One block at 96 kHz: 682 samples at 16 kHz, a file of 1408 bytes.
    const { platform, store, capture, runSpokenRequest, frames } = await listening({ sampleRate: 96000 }, { autoListen }, 1);
    frames(loud, 60);
    await capture.runVoiceTurn();
    expect(runSpokenRequest).not.toHaveBeenCalled();
    expect(store.get()).toMatchObject({ assistantState: 'idle', status: "Didn't catch that." });
    // This wait is 400 ms, against 300 ms after a capture without speech, so the message stays up
    // a little longer.
    await vi.advanceTimersByTimeAsync(399);
    expect(platform.openMicrophone).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.openMicrophone).toHaveBeenCalledTimes(relistens ? 2 : 1);
  });

  test('a stop while the first stop is still closing the context is ignored', async () => {
    const { platform, capture, runSpokenRequest, frames } = await listening({ slowClose: true });
    frames(loud, 60);
    // Kept as a promise, since this stop cannot finish until `finishClosing` lets the audio
    // context close.
    const first = capture.runVoiceTurn();
    // Awaited before the context may close, so the second stop has to return by itself; if it
    // waited for the first, the test would hang here.
    await capture.runVoiceTurn();
    platform.finishClosing();
    await first;
    expect(runSpokenRequest).toHaveBeenCalledTimes(1);
    expect(platform.held()).toEqual([]);
  });

  test('a stop with no capture listening does nothing', async () => {
    const { platform, capture, store } = setup({ microphone: 'late' });
    // Covers a stop before any start; the one below comes while the microphone is still being
    // asked for. That second stop must not cancel the start, which goes on to listen once granted.
    await capture.runVoiceTurn();
    void capture.startCapture();
    await capture.runVoiceTurn();
    expect(store.get().assistantState).toBe('idle');
    platform.grantLateMicrophones();
    await settle();
    expect(store.get().assistantState).toBe('listening');
  });
});

describe('re-arming', () => {
  test.each([
    { case: 'a typed turn began', change: { phase: 'thinking' as const, assistantState: 'thinking' as const } },
    { case: 'the operator signed out', change: { operator: null } },
  ])('the 300 ms re-arm starts nothing when $case meanwhile', async ({ change }) => {
    const { platform, store, frames } = await listening({}, { autoListen: true });
    // 376 quiet frames are 6016 ms, the first frame past the no-speech limit, so the capture ends
    // unsent and the 300 ms wait begins.
    frames(quiet, 376);
    await settle();
    // The change falls inside the wait, after the capture has ended, so what is tested is the
    // re-arm and not the end of a running capture.
    store.set(change);
    await vi.advanceTimersByTimeAsync(300);
    expect(platform.openMicrophone).toHaveBeenCalledTimes(1);
    expect(platform.held()).toEqual([]);
  });

  test('a tap while waiting to re-arm listens at once, and the re-arm adds no second capture', async () => {
    const { platform, capture, frames } = await listening({}, { autoListen: true });
    frames(quiet, 376);
    await settle();
    await capture.startCapture();
    // The single timer or frame is the new capture's own frame loop, so the tap has already
    // dropped the pending re-arm.
    expect(platform.held()).toEqual(['microphone', 'audio context', 'collector', '1 timers or frames']);
    await vi.advanceTimersByTimeAsync(300);
    // Two requests in all: the first capture and the tap.
    expect(platform.openMicrophone).toHaveBeenCalledTimes(2);
  });
});

describe('signing out', () => {
  test('mid-capture: everything is released, nothing is sent, the home screen is idle', async () => {
    // Auto-listen is on so that the test also shows that signing out leads to no new capture.
    const { platform, store, runSpokenRequest, frames } = await listening({}, { autoListen: true });
    frames(loud, 60);
    store.set({ operator: null });
    await settle();
    expect(platform.held()).toEqual([]);
    expect(store.get()).toMatchObject({ assistantState: 'idle', level: 0, status: 'Tap the core to speak' });
    // 200 quiet frames are 3.2 s, well past the 1.2 s that would end and send this speech if
    // frames were still being heard. The second after that outlasts both waits, 300 and 400 ms.
    frames(quiet, 200);
    await vi.advanceTimersByTimeAsync(1000);
    expect(runSpokenRequest).not.toHaveBeenCalled();
  });

  test('while the stop closes the context: nothing is sent', async () => {
    const { platform, store, capture, runSpokenRequest, frames } = await listening({ slowClose: true });
    frames(loud, 60);
    const stopping = capture.runVoiceTurn();
    // The operator is replaced by another one rather than cleared, so a check for "somebody is
    // signed in" would not be enough: speech recorded under one account must not be sent under the
    // next.
    store.set({ operator: { ...ada, email: 'grace@example.com' } });
    platform.finishClosing();
    await stopping;
    expect(runSpokenRequest).not.toHaveBeenCalled();
    expect(store.get().assistantState).toBe('idle');
    expect(platform.held()).toEqual([]);
  });

  test('while the microphone is being asked for: it is released as soon as it opens', async () => {
    const { platform, store, capture } = setup({ microphone: 'late' });
    const starting = capture.startCapture();
    store.set({ operator: null });
    platform.grantLateMicrophones();
    // The start is still under way when the operator leaves, so it has to look again once the
    // microphone opens. It releases the stream and goes no further, which is why no audio context
    // exists.
    await starting;
    expect(platform.streams).toHaveLength(1);
    expect(platform.contexts).toHaveLength(0);
    expect(platform.held()).toEqual([]);
    expect(store.get().assistantState).toBe('idle');
  });

  test('a new token for the same operator ends nothing', async () => {
    const { platform, store } = await listening();
    // A new object with the same fields, so comparing operators by reference would end the capture
    // here. In the test above where the operator is replaced, just the email differs, and that
    // does count as a change.
    store.set({ operator: { ...ada } });
    expect(store.get().assistantState).toBe('listening');
    expect(platform.held()).toContain('microphone');
  });
});
