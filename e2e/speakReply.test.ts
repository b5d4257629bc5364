import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from './launchBrowser.ts';
import { startModuleServer } from './moduleServer.ts';

/** A 16 kHz, 16-bit mono WAV of a steady tone (amplitude 0 is silence). */
function toneWav(seconds: number, amplitude: number): Buffer {
  const rate = 16_000;
  const samples = Math.round(seconds * rate);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16); // fmt chunk size
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28); // bytes a second
  wav.writeUInt16LE(2, 32); // bytes a frame
  wav.writeUInt16LE(16, 34); // bits a sample
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) wav.writeInt16LE(Math.round(amplitude * 32767 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return wav;
}

// Counts what a reply opens with the real browser APIs, so the test can see what it left open.
const openedResources = `
  window.contexts = [];
  const RealContext = AudioContext;
  window.AudioContext = class extends RealContext {
    constructor(...args) { super(...args); contexts.push(this); }
  };
  window.tracks = [];
  window.microphonesOnTheWay = 0;
  const realGetUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    microphonesOnTheWay++;
    try {
      const stream = await realGetUserMedia(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    } finally {
      microphonesOnTheWay--;
    }
  };
  window.liveUrls = new Set();
  const createUrl = URL.createObjectURL, revokeUrl = URL.revokeObjectURL;
  URL.createObjectURL = (blob) => { const url = createUrl(blob); liveUrls.add(url); return url; };
  URL.revokeObjectURL = (url) => { liveUrls.delete(url); revokeUrl(url); };
`;

const harness = `
  import { browserSpeechDeps } from '/src/app/speech/SpeechDeps.ts';
  import { createReplySpeaker } from '/src/app/speech/createReplySpeaker.ts';
  import { createSpeechService } from '/src/services/createSpeechService.ts';
  window.speakOnce = async (text) => {
    const levels = [];
    const statuses = [];
    const speaker = createReplySpeaker(browserSpeechDeps({
      service: createSpeechService({ baseUrl: location.origin, fetch: (...args) => fetch(...args) }),
      preferences: () => ({ voiceReplies: true, persona: 'velnor', speed: 1, pitch: 0 }),
      setLevel: (level) => levels.push(level),
      setStatus: (status) => statuses.push(status),
    }));
    // The page's own app may have opened contexts of its own; only the reply's count.
    const [contextsBefore, tracksBefore] = [contexts.length, tracks.length];
    const started = performance.now();
    await speaker.speakReply(text);
    const tookMs = performance.now() - started;
    window.replyOutcome = () => ({
      tookMs,
      loudest: Math.max(0, ...levels),
      lastLevel: levels.at(-1),
      statuses,
      contextsOpened: contexts.length - contextsBefore,
      openContexts: contexts.slice(contextsBefore).filter((context) => context.state !== 'closed').length,
      microphonesOpened: tracks.length - tracksBefore,
      liveMicrophones: tracks.slice(tracksBefore).filter((track) => track.readyState === 'live').length,
      liveUrls: liveUrls.size,
    });
  };
  // Nothing the reply let go of is still on its way out: no microphone still being granted (one granted late is
  // stopped as it arrives), no context still closing, no track live, no address unrevoked.
  window.replyLetGo = () => {
    const { openContexts, liveMicrophones, liveUrls } = replyOutcome();
    return microphonesOnTheWay === 0 && openContexts === 0 && liveMicrophones === 0 && liveUrls === 0;
  };
`;

interface Outcome {
  tookMs: number;
  loudest: number;
  lastLevel: number | undefined;
  statuses: string[];
  contextsOpened: number;
  openContexts: number;
  microphonesOpened: number;
  liveMicrophones: number;
  liveUrls: number;
}

/** What the harness adds to the page. */
interface ReplyHarness {
  speakOnce(text: string): Promise<void>;
  replyOutcome(): Outcome;
  replyLetGo(): boolean;
}

let folder: string;
let modules: Awaited<ReturnType<typeof startModuleServer>>;
const browsers: Browser[] = [];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'velnor-speech-'));
  modules = await startModuleServer();
});

afterAll(async () => {
  await Promise.all(browsers.map((browser) => browser.close()));
  await modules?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** A page with the spoken replies loaded, whose fake microphone keeps playing `microphone` and whose warnings are kept. */
async function speechPage(microphone: Buffer) {
  const microphoneFile = join(folder, `microphone-${browsers.length}.wav`);
  writeFileSync(microphoneFile, microphone);
  const browser = await launchBrowser([`--use-file-for-fake-audio-capture=${microphoneFile}`]);
  browsers.push(browser);
  const page = await browser.newPage();
  const warnings: string[] = [];
  page.on('console', (message) => void (message.type() === 'warning' && warnings.push(message.text())));
  await page.addInitScript(openedResources);
  await page.goto(`${modules.url}/`);
  await page.addScriptTag({ type: 'module', content: harness });
  await page.waitForFunction(() => 'speakOnce' in window);
  return { page, warnings };
}

/** Speaks `text` with the speech endpoint answering as `answer`, and reports what the reply left behind. */
async function speakOnce(page: Page, answer: { status: number; body: Buffer | string }, text = 'Good evening, sir.'): Promise<Outcome> {
  await page.unrouteAll();
  await page.route('**/api/tts', (route) => route.fulfill({ ...answer, contentType: 'audio/wav' }));
  await page.evaluate((text) => (window as unknown as ReplyHarness).speakOnce(text), text);
  // A reply that leaves something open fails on what it left, once this wait gives up.
  await page.waitForFunction(() => (window as unknown as ReplyHarness).replyLetGo(), undefined, { timeout: 5_000 }).catch(() => undefined);
  return page.evaluate(() => (window as unknown as ReplyHarness).replyOutcome());
}

describe('speakReply in a real browser', () => {
  let quiet: Awaited<ReturnType<typeof speechPage>>;
  beforeAll(async () => {
    quiet = await speechPage(toneWav(1, 0));
  });

  test('plays the hosted clip to its end, metering it, and leaves nothing open', async () => {
    const { page, warnings } = quiet;
    warnings.length = 0;
    const outcome = await speakOnce(page, { status: 200, body: toneWav(0.6, 0.5) });
    expect(outcome.tookMs).toBeGreaterThan(400);
    expect(outcome.loudest).toBeGreaterThan(0.5);
    // One context meters the playback, one listens for barge-in on the one microphone.
    expect(outcome).toMatchObject({ contextsOpened: 2, microphonesOpened: 1 });
    expect(outcome).toMatchObject({ lastLevel: 0, statuses: [], openContexts: 0, liveMicrophones: 0, liveUrls: 0 });
    expect(warnings).toEqual([]);
  });

  test('with the service failing, the device voice (none installed here) completes and leaves nothing open', async () => {
    const { page, warnings } = quiet;
    warnings.length = 0;
    const outcome = await speakOnce(page, { status: 503, body: 'no speech provider' });
    expect(warnings).toEqual(['[velnor] hosted TTS unavailable (503); using browser voice']);
    expect(outcome).toMatchObject({ lastLevel: 0, statuses: [], openContexts: 0, liveMicrophones: 0, liveUrls: 0 });
  });

  test('a user talking over the hosted clip stops it early and leaves nothing open', async () => {
    const { page } = await speechPage(toneWav(2, 0.8));
    const outcome = await speakOnce(page, { status: 200, body: toneWav(4, 0.5) });
    expect(outcome).toMatchObject({ contextsOpened: 2, microphonesOpened: 1 });
    expect(outcome).toMatchObject({ lastLevel: 0, statuses: ["Go ahead, I'm listening…"], openContexts: 0, liveMicrophones: 0, liveUrls: 0 });
  });
});
