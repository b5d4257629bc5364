import type { Page } from 'playwright-core';
import { buildAppIfNeeded } from '../scripts/buildAppIfNeeded.ts';
import { fakeProviderEnv } from './fakeProviderEnv.ts';
import { startFakeProvider, type FakeProvider } from '../e2e/fakeProvider.ts';
import { launchBrowser } from '../e2e/launchBrowser.ts';
import { microphoneWav, wavOf, type Sound } from '../e2e/microphoneWav.ts';
import { expectHome, signIn } from '../e2e/signIn.ts';
import { startAppServer } from '../e2e/startAppServer.ts';
import type { TestServer } from '../server/src/testing/testServer.ts';
import { percentile, printTable } from './stats.ts';

const tries = 20;
const stopBudgetMs = 300;
const throttledRate = 4;
/** Quiet, then a short remark: the barge-in microphone hears it every time it opens, as nothing else holds the device. */
const talkOver: Sound[] = [{ silence: 1.5 }, { talk: 0.4 }, { silence: 60 }];
const silent: Sound[] = [{ silence: 600 }];

declare global {
  interface Window {
    /** When speech began on barge-in microphones, playing replies were stopped and replies played out; every frame. */
    replyMarks: { onsets: number[]; stops: number[]; ends: number[]; frames: number[] };
  }
}

/**
 * An audio-thread listener that posts the audio clock's time of each sample above a twentieth of full scale that
 * follows 0.3 s of quiet: the start of speech, timed by the audio itself, whatever the page's main thread is doing.
 */
const onsetProcessor = `registerProcessor('speech-onset', class extends AudioWorkletProcessor {
  quiet = Infinity;
  process([input]) {
    const samples = input[0] ?? [];
    for (let i = 0; i < samples.length; i++) {
      if (Math.abs(samples[i]) <= 0.05) { this.quiet++; continue; }
      if (this.quiet > sampleRate * 0.3) this.port.postMessage(currentTime + i / sampleRate);
      this.quiet = 0;
    }
    return true;
  }
});`;

function markReplies(processor: string) {
  const marks: Window['replyMarks'] = { onsets: [], stops: [], ends: [], frames: [] };
  window.replyMarks = marks;
  const processorUrl = URL.createObjectURL(new Blob([processor], { type: 'text/javascript' }));
  let listening: AudioContext | null = null;
  const timeOnsets = async (stream: MediaStream) => {
    void listening?.close();
    const context = (listening = new AudioContext());
    await context.audioWorklet.addModule(processorUrl);
    const onsets = new AudioWorkletNode(context, 'speech-onset');
    // Both clocks read at once: however late the message, the audio time since the onset says how long ago it was.
    onsets.port.onmessage = ({ data }: MessageEvent<number>) => marks.onsets.push(performance.now() - (context.currentTime - data) * 1000);
    const mute = context.createGain();
    mute.gain.value = 0;
    context.createMediaStreamSource(stream).connect(onsets).connect(mute).connect(context.destination);
  };
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    // Only the barge-in microphone asks for echo cancellation by name; speech is timed on what it hears.
    if (typeof constraints?.audio === 'object' && constraints.audio.echoCancellation) void timeOnsets(stream);
    return stream;
  };
  const { play, pause } = HTMLMediaElement.prototype;
  const watched = new WeakSet<HTMLMediaElement>();
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('ended', () => marks.ends.push(performance.now()));
    }
    return play.call(this);
  };
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    if (watched.has(this) && !this.paused && !this.ended) marks.stops.push(performance.now());
    return pause.call(this);
  };
  const frame = (time: number) => {
    marks.frames.push(time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** A signed-in home screen in a browser of its own whose microphone plays `sounds`, with auto-listen turned off. */
async function homeHearing(server: TestServer, sounds: Sound[], email: string) {
  const browser = await launchBrowser([`--use-file-for-fake-audio-capture=${microphoneWav(sounds)}%noloop`]);
  await server.client().auth.signUp({ email, password: 'bench key 1234' });
  // The page's policy allows no script from elsewhere; the measuring worklet comes from a local address.
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, bypassCSP: true });
  const page = await context.newPage();
  await page.addInitScript(markReplies, onsetProcessor);
  await page.goto(server.url);
  await signIn(page, email, 'bench key 1234');
  await expectHome(page, email.split('@')[0].toUpperCase());
  // Closing the live voice screen turns auto-listen off, so each try starts from a quiet home screen.
  await page.getByRole('button', { name: 'Open live voice mode' }).click();
  await page.getByRole('dialog').getByText('Listening… speak now', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Close live voice' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await backToRest(page);
  return { browser, page, throttle: async () => (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttledRate }) };
}

/** Ends the listening a stopped reply leads to, and waits for the resting status. */
async function backToRest(page: Page) {
  const rest = page.getByTestId('status-line').filter({ hasText: /^Tap the core to speak$/ });
  const listening = page.getByRole('button', { name: 'Stop listening' });
  await rest.or(listening).first().waitFor({ timeout: 30_000 });
  if (await listening.isVisible()) await listening.click();
  await rest.waitFor({ timeout: 30_000 });
}

interface ReplyOutcome {
  /** Milliseconds from the start of the user's speech to the reply's stop; null when it played out. */
  stoppedAfterMs: number | null;
  /** Display frames in the second before the reply ended. */
  fps: number;
}

/** One typed request answered with `seconds` of speech, and how its reply ended. */
async function oneReply(page: Page, fake: FakeProvider, seconds: number): Promise<ReplyOutcome> {
  const before = await page.evaluate(() => window.replyMarks.stops.length + window.replyMarks.ends.length);
  fake.reply('tts', { audio: wavOf([{ noise: seconds }]), contentType: 'audio/wav' });
  await page.getByLabel('Type a message for Velnor').fill('Tell me more');
  await page.getByRole('button', { name: 'Send message' }).click();
  const timeout = (seconds + 20) * 1000;
  await page.waitForFunction((before) => window.replyMarks.stops.length + window.replyMarks.ends.length > before, before, { timeout, polling: 50 });
  const outcome = await page.evaluate(() => {
    const { onsets, stops, ends, frames } = window.replyMarks;
    const stop = stops.at(-1) ?? -Infinity;
    const endedAt = Math.max(stop, ends.at(-1) ?? -Infinity);
    return {
      stoppedAfterMs: stop === endedAt ? stop - onsets.filter((onset) => onset < stop).at(-1)! : null,
      fps: frames.filter((time) => time > endedAt - 1000 && time <= endedAt).length,
    };
  });
  await backToRest(page);
  return outcome;
}

async function run(page: Page, fake: FakeProvider, seconds: number): Promise<ReplyOutcome[]> {
  const outcomes: ReplyOutcome[] = [];
  for (let attempt = 0; attempt < tries; attempt++) outcomes.push(await oneReply(page, fake, seconds));
  return outcomes;
}

export async function bargeInBench(): Promise<void> {
  if (!buildAppIfNeeded()) throw new Error('The app did not build');
  const fake = await startFakeProvider();
  const server = await startAppServer({
    env: fakeProviderEnv(fake.url, ['chat', 'tts']),
  });
  const talking = await homeHearing(server, talkOver, 'barge.talk@velnor.test');
  const quiet = await homeHearing(server, silent, 'barge.quiet@velnor.test');
  try {
    const talked = await run(talking.page, fake, 20);
    const played = await run(quiet.page, fake, 2);
    await Promise.all([talking.throttle(), quiet.throttle()]);
    const talkedThrottled = await run(talking.page, fake, 20);
    const playedThrottled = await run(quiet.page, fake, 2);

    const stopRow = (label: string, outcomes: ReplyOutcome[]) => {
      const latencies = outcomes.map((outcome) => outcome.stoppedAfterMs ?? Infinity);
      const within = latencies.filter((latency) => latency <= stopBudgetMs).length;
      const fps = percentile(outcomes.map((outcome) => outcome.fps), 50);
      return [label, fps, `${within} of ${tries}`, percentile(latencies, 50), percentile(latencies, 95), Math.max(...latencies), `${tries} of ${tries} within ${stopBudgetMs}`];
    };
    printTable(
      `Barge-in in headless Chromium: the user talks over a 20 s hosted reply, ${tries} tries each (ms from the first word)`,
      ['page', 'frames/s p50', 'stopped in time', 'stop p50', 'stop p95', 'stop max', 'target'],
      [stopRow('normal speed', talked), stopRow(`CPU throttled ${throttledRate}×`, talkedThrottled)],
    );
    const falseRow = (label: string, outcomes: ReplyOutcome[]) => [
      label,
      percentile(outcomes.map((outcome) => outcome.fps), 50),
      outcomes.filter((outcome) => outcome.stoppedAfterMs === null).length,
      outcomes.filter((outcome) => outcome.stoppedAfterMs !== null).length,
      '0 false stops',
    ];
    printTable(
      `Barge-in with a silent microphone: ${tries} replies of 2 s each`,
      ['page', 'frames/s p50', 'played out', 'false stops', 'target'],
      [falseRow('normal speed', played), falseRow(`CPU throttled ${throttledRate}×`, playedThrottled)],
    );
    console.log(
      'The first word: the first loud sample on the barge-in microphone after quiet, timed on the audio clock by a worklet\n' +
        'of the benchmark (after the microphone\'s own processing). A stop: the page pausing the playing reply.\n' +
        'Frames/s: display frames in the second before the reply ended.',
    );
  } finally {
    await Promise.all([talking.browser.close(), quiet.browser.close()]);
    await server.close();
    await fake.close();
  }
}
