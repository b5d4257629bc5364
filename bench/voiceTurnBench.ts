import type { Page } from 'playwright-core';
import { buildAppIfNeeded } from '../scripts/buildAppIfNeeded.ts';
import { fakeProviderEnv } from './fakeProviderEnv.ts';
import { startFakeProvider } from '../e2e/fakeProvider.ts';
import { launchBrowser } from '../e2e/launchBrowser.ts';
import { microphoneWav, wavOf } from '../e2e/microphoneWav.ts';
import { expectHome, signIn } from '../e2e/signIn.ts';
import { startAppServer } from '../e2e/startAppServer.ts';
import { percentile, printTable } from './stats.ts';

const samples = 15;

declare global {
  interface Window {
    voiceMarks: { sttLeft?: number; sttAnswered?: number; playing?: number }[];
  }
}

/** Marks, per turn, when the recording leaves, when its transcript arrives and when the reply starts playing. */
function watchVoiceTurns() {
  window.voiceMarks = [];
  const pageFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/api/stt')) return pageFetch(input, init);
    const mark: Window['voiceMarks'][number] = { sttLeft: performance.now() };
    window.voiceMarks.push(mark);
    return pageFetch(input, init).then(async (response) => {
      await response.clone().arrayBuffer();
      mark.sttAnswered = performance.now();
      return response;
    });
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const mark = window.voiceMarks.at(-1);
    this.addEventListener('playing', () => mark && (mark.playing ??= performance.now()), { once: true });
    return play.call(this);
  };
}

/** One voice turn ended by a tap on the core while the words go on: stop → request, transcript → reply audio. */
async function tappedTurn(page: Page, turn: number): Promise<{ stopToRequest: number; transcriptToAudio: number }> {
  await page.getByRole('button', { name: 'Stop listening' }).waitFor({ timeout: 30_000 });
  // Well into the words, so the capture counts as speech.
  await page.waitForTimeout(1500);
  const tappedAt = await page.evaluate(() => {
    const at = performance.now();
    document.querySelector<HTMLButtonElement>('button[aria-label="Stop listening"]')!.click();
    return at;
  });
  await page.waitForFunction((turn) => window.voiceMarks[turn]?.playing !== undefined, turn, { timeout: 30_000 });
  const mark = await page.evaluate((turn) => window.voiceMarks[turn], turn);
  return { stopToRequest: mark.sttLeft! - tappedAt, transcriptToAudio: mark.playing! - mark.sttAnswered! };
}

export async function voiceTurnBench(): Promise<void> {
  if (!buildAppIfNeeded()) throw new Error('The app did not build');
  const fake = await startFakeProvider();
  // Every capture hears the words from the start; auto-listen opens the next one after each reply.
  const microphone = microphoneWav([{ speech: true }, { speech: true }, { silence: 10 }]);
  const [server, browser] = await Promise.all([
    startAppServer({
      env: fakeProviderEnv(fake.url),
    }),
    launchBrowser([`--use-file-for-fake-audio-capture=${microphone}%noloop`]),
  ]);
  try {
    const speech = wavOf([{ silence: 0.3 }]);
    for (let turn = 0; turn < samples; turn++) fake.reply('tts', { audio: speech, contentType: 'audio/wav' });
    const email = 'voice.bench@velnor.test';
    await server.client().auth.signUp({ email, password: 'bench key 1234' });
    const page = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
    await page.addInitScript(watchVoiceTurns);
    await page.goto(server.url);
    await signIn(page, email, 'bench key 1234');
    await expectHome(page, 'VOICE.BENCH');
    await page.getByRole('button', { name: 'Start listening' }).click();
    const times = [];
    for (let turn = 0; turn < samples; turn++) times.push(await tappedTurn(page, turn));
    const row = (label: string, values: number[], target: string) => [label, percentile(values, 50).toFixed(1), percentile(values, 90).toFixed(1), target];
    printTable(
      `Voice turn in headless Chromium, fake provider answering at once, ${samples} turns (ms)`,
      ['step', 'p50', 'p90', 'target'],
      [
        row('tap on the core → recording request leaves the page', times.map((t) => t.stopToRequest), 'under 30'),
        row('transcript answered → reply audio playing', times.map((t) => t.transcriptToAudio), '—'),
      ],
    );
  } finally {
    await browser.close();
    await server.close();
    await fake.close();
  }
}
