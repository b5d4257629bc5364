import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import type { RecordingFacts } from '../web/src/testing/recordingFacts.ts';
import type { FakeFile, FakeProvider } from './fakeProvider.ts';
import { pcmRate, pcmSamples } from './pcmWav.ts';
import { eventually } from './signIn.ts';

declare global {
  interface Window {
    captureMarks: { connected: number[]; closed: number[]; frames: number[] };
  }
}

const recordingsFolder = new URL('./fixtures/recordings/', import.meta.url);

/**
 * The page's normal speed, and its CPU slowed to a quarter (a busy phone: 15 to 20 display frames a second, fewer
 * on a loaded machine). The end of speech is judged on time, so a recording ends alike at both.
 */
export const speeds = [
  { speed: 'at normal speed', slowdown: 1 },
  { speed: 'with the page throttled to a quarter of its CPU', slowdown: 4 },
];

export function recordingFacts(name: string): RecordingFacts {
  return JSON.parse(readFileSync(new URL(`${name}.json`, recordingsFolder), 'utf8')) as RecordingFacts;
}

/**
 * Runs in the page before the app: notes, by the page's clock, when a microphone reaches a sample collector, when
 * that collector's context is closed (the capture's stop), and every display frame.
 */
export function watchCapture() {
  const marks: Window['captureMarks'] = (window.captureMarks = { connected: [], closed: [], frames: [] });
  const captures = new WeakSet<BaseAudioContext>();
  const connect = AudioNode.prototype.connect as (this: AudioNode, destination: AudioNode) => AudioNode;
  AudioNode.prototype.connect = function (this: AudioNode, destination: AudioNode) {
    if (destination instanceof AudioWorkletNode) {
      captures.add(destination.context);
      marks.connected.push(performance.now());
    }
    return connect.call(this, destination);
  } as typeof AudioNode.prototype.connect;
  const close = AudioContext.prototype.close;
  AudioContext.prototype.close = function (this: AudioContext) {
    if (captures.has(this)) marks.closed.push(performance.now());
    return close.call(this);
  };
  const frame = (time: number) => {
    marks.frames.push(time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export interface Heard {
  /** Milliseconds from the microphone reaching the collector to the capture's stop. */
  stoppedAfter: number;
  /** Display frames a second while it listened. */
  framesPerSecond: number;
  /** What reached transcription, 16 kHz samples; null when nothing was sent. */
  sent: Int16Array | null;
}

/**
 * Starts listening on a home screen opened with `watchCapture`, its fake microphone playing a recording, the page's
 * CPU slowed `slowdown` times; waits for the capture to end and for what follows: the recording sent to
 * transcription, or listening given up unheard.
 */
export async function hearRecording(page: Page, context: BrowserContext, fake: FakeProvider, slowdown = 1): Promise<Heard> {
  if (slowdown > 1) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  await page.getByRole('button', { name: 'Start listening' }).click();
  await page.waitForFunction(() => window.captureMarks.closed.length > 0, null, { timeout: 40_000 });
  const unheard = page.getByText(/^(Listening for your voice…|Tap the core to speak)$/);
  const outcome = await eventually(async () => {
    if (fake.on('stt').length > 0) return 'sent';
    if ((await unheard.count()) > 0) return 'unheard';
    throw new Error('the capture ended, but neither sent nor given up yet');
  }, 10_000);
  const { connected, closed, frames } = await page.evaluate(() => window.captureMarks);
  const framesWhileListening = frames.filter((time) => time >= connected[0] && time <= closed[0]).length;
  const file = outcome === 'sent' ? (fake.on('stt')[0].fields?.file as FakeFile) : null;
  return {
    stoppedAfter: closed[0] - connected[0],
    framesPerSecond: (1000 * framesWhileListening) / (closed[0] - connected[0]),
    sent: file && pcmSamples(file.bytes),
  };
}

/** The power of each 5 ms of `samples`. */
function envelope(samples: Int16Array): Float64Array {
  const window = pcmRate / 200;
  return Float64Array.from({ length: Math.floor(samples.length / window) }, (_, w) => {
    let sum = 0;
    for (let i = w * window; i < (w + 1) * window; i++) sum += samples[i] * samples[i];
    return sum;
  });
}

/**
 * When the recording's last word ended, in milliseconds from the start of what was sent. The microphone began
 * playing the file a little before the collector heard it: the lag (up to half a second) at which the loudness of
 * the file best matches that of what was sent says by how much. Noise suppression may have taken the file's noise
 * out; its words, far louder, still line up.
 */
export function lastWordSent(name: string, sent: Int16Array): number {
  const heard = envelope(sent);
  const played = envelope(pcmSamples(readFileSync(new URL(`${name}.wav`, recordingsFolder))));
  let bestLag = 0;
  let best = -1;
  for (let lag = 0; lag <= 100; lag++) {
    let score = 0;
    for (let i = 0; i < heard.length && i + lag < played.length; i++) score += heard[i] * played[i + lag];
    if (score > best) [best, bestLag] = [score, lag];
  }
  return recordingFacts(name).speech.at(-1)![1] * 1000 - bestLag * 5;
}
