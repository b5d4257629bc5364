import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { fakeProviderEnv } from './fakeProviderEnv.ts';
import { startFakeProvider } from '../e2e/fakeProvider.ts';
import { launchBrowser } from '../e2e/launchBrowser.ts';
import { microphoneWav } from '../e2e/microphoneWav.ts';
import { expectHome, signIn } from '../e2e/signIn.ts';
import { startAppServer } from '../e2e/startAppServer.ts';
import { buildAppIfNeeded } from '../scripts/buildAppIfNeeded.ts';
import { percentile, printTable } from './stats.ts';

const samples = 12;
// As a hosted model answers: the first words after 400 ms, then a word every 40 ms; speech after 150 ms.
const pace = { firstDeltaMs: 400, wordMs: 40, speechDelayMs: 150 };
const request = 'Right away. Here is what I found for you today, told in rather more words than the first sentence.';
// The fake chat echoes the request: this is the first sentence the app can speak.
const firstSentence = 'Echo: Right away.';
const ownBudgetMs = 50;

/** Per turn, on the page's clock: end of speech (the recording leaves), the reply's arrival, speech, playing. */
interface TurnMarks {
  endOfSpeech: number;
  /** The provider's first sentence has reached the page. */
  firstSentence?: number;
  /** The whole reply has reached the page. */
  wholeReply?: number;
  speechAsked?: number;
  speechAnswered?: number;
  playing?: number;
}

declare global {
  interface Window {
    turnMarks: TurnMarks[];
    /** The chat's answer is held back until all of it has arrived, as when nothing streamed. */
    holdWholeReply: boolean;
  }
}

/** Marks each step of every spoken turn; with `holdWholeReply` the app sees the reply only once it is complete. */
function watchTurns(firstSentence: string) {
  window.turnMarks = [];
  window.holdWholeReply = false;
  const pageFetch = window.fetch.bind(window);
  const deltaTexts = (events: string) => [...events.matchAll(/^event: delta\ndata: (.*)$/gm)].map((match) => JSON.parse(match[1]).text as string).join('');
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const mark = window.turnMarks.at(-1);
    if (url.includes('/api/stt')) window.turnMarks.push({ endOfSpeech: performance.now() });
    if (url.includes('/api/tts') && mark && mark.speechAsked === undefined) {
      mark.speechAsked = performance.now();
      const response = await pageFetch(input, init);
      mark.speechAnswered = performance.now();
      return response;
    }
    const response = await pageFetch(input, init);
    if (!url.includes('/api/velnor-chat') || !mark || !response.body) return response;
    const [app, watched] = response.body.tee();
    void (async () => {
      const decoder = new TextDecoder();
      let events = '';
      for (const reader = watched.getReader(); ; ) {
        const { done, value } = await reader.read();
        if (done) break;
        events += decoder.decode(value, { stream: true });
        if (mark.firstSentence === undefined && deltaTexts(events).includes(firstSentence)) mark.firstSentence = performance.now();
      }
      mark.wholeReply = performance.now();
    })();
    if (!window.holdWholeReply) return new Response(app, response);
    const whole = await new Response(app).text();
    return new Response(whole, response);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const mark = window.turnMarks.at(-1);
    this.addEventListener('playing', () => mark && (mark.playing ??= performance.now()), { once: true });
    return play.call(this);
  };
}

/** One voice turn, ended by a tap on the core while the words go on; its marks once its reply plays. */
async function spokenTurn(page: Page, turn: number): Promise<Required<TurnMarks>> {
  await page.getByRole('button', { name: 'Stop listening' }).waitFor({ timeout: 30_000 });
  // Well into the words, so the capture counts as speech.
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Stop listening' }).click();
  await page.waitForFunction(
    (turn) => {
      const mark = window.turnMarks[turn];
      return mark?.playing !== undefined && mark.wholeReply !== undefined;
    },
    turn,
    { timeout: 30_000 },
  );
  return (await page.evaluate((turn) => window.turnMarks[turn], turn)) as Required<TurnMarks>;
}

const p50 = (values: number[]) => percentile(values, 50);
const p90 = (values: number[]) => percentile(values, 90);

/**
 * End of speech to the first reply audio playing in headless Chromium, with the reply streamed and with it held
 * back until whole: what the provider took to write what was spoken first, one speech fetch, and the app's own time.
 */
export async function replyStartBench(): Promise<void> {
  if (!buildAppIfNeeded()) throw new Error('The app did not build');
  const fake = await startFakeProvider(pace);
  // Every capture hears the words from the start; auto-listen opens the next one after each reply.
  const microphone = microphoneWav([{ speech: true }, { speech: true }, { silence: 10 }]);
  const [server, browser] = await Promise.all([
    startAppServer({
      env: fakeProviderEnv(fake.url),
    }),
    launchBrowser([`--use-file-for-fake-audio-capture=${microphone}%noloop`]),
  ]);
  try {
    const speech = readFileSync(new URL('../e2e/fixtures/spoken-reply.mp3', import.meta.url));
    for (let reply = 0; reply < 20 * samples; reply++) fake.reply('tts', { audio: speech });
    for (let turn = 0; turn < 2 * samples; turn++) fake.reply('stt', { text: request });
    const email = 'reply.bench@velnor.test';
    await server.client().auth.signUp({ email, password: 'bench key 1234' });
    const page = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
    await page.addInitScript(watchTurns, firstSentence);
    await page.goto(server.url);
    await signIn(page, email, 'bench key 1234');
    await expectHome(page, 'REPLY.BENCH');
    await page.getByRole('button', { name: 'Start listening' }).click();

    const rows: (string | number)[][] = [];
    let turn = 0;
    for (const streamed of [true, false]) {
      await page.evaluate((hold) => (window.holdWholeReply = hold), !streamed);
      const marks: Required<TurnMarks>[] = [];
      for (let sample = 0; sample < samples; sample++) marks.push(await spokenTurn(page, turn++));
      // What the app had to wait for before it could ask for speech: the first sentence, or the whole reply.
      const awaited = marks.map((mark) => (streamed ? mark.firstSentence : mark.wholeReply) - mark.endOfSpeech);
      const fetch = marks.map((mark) => mark.speechAnswered - mark.speechAsked);
      const total = marks.map((mark) => mark.playing - mark.endOfSpeech);
      const own = total.map((ms, index) => ms - awaited[index] - fetch[index]);
      const beforeAsking = marks.map((mark, index) => mark.speechAsked - mark.endOfSpeech - awaited[index]);
      const afterAnswer = marks.map((mark) => mark.playing - mark.speechAnswered);
      const target = awaited.map((ms, index) => ms + fetch[index] + ownBudgetMs);
      rows.push([
        streamed ? 'streamed' : 'whole reply',
        p50(awaited),
        p50(fetch),
        `${p50(own).toFixed(1)} / ${p90(own).toFixed(1)}`,
        p50(beforeAsking),
        p50(afterAnswer),
        `${p50(total).toFixed(0)} / ${p90(total).toFixed(0)}`,
        streamed ? `${p50(target).toFixed(0)} (own ≤ ${ownBudgetMs})` : '—',
      ]);
    }
    printTable(
      `End of speech → first reply audio playing, headless Chromium, fake provider (first words 400 ms, a word every 40 ms, speech 150 ms), ${samples} turns each (ms)`,
      ['reply', 'text awaited p50', 'speech fetch p50', 'own p50 / p90', 'own: text → speech asked p50', 'own: speech → playing p50', 'total p50 / p90', 'target p50'],
      rows,
    );
  } finally {
    await browser.close();
    await server.close();
    await fake.close();
  }
}
