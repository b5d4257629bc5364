/*
 * Measures how soon after the last spoken word the app ends a capture, and how often it stops too
 * early, misses speech or sends what it should not. Each recording gets a browser whose fake
 * microphone plays that file, and an account signed in once there. At each page speed, captures
 * then run one after another on fresh pages of that context, and their verdicts are reduced to one
 * table row. One app server and one fake provider serve the whole run, and the table is printed
 * only after every recording has finished.
 */
import type { BrowserContext } from 'playwright-core';
import { buildAppIfNeeded } from '../scripts/buildAppIfNeeded.ts';
import { fakeProviderEnv } from './fakeProviderEnv.ts';
import { startFakeProvider, type FakeProvider } from '../e2e/fakeProvider.ts';
import { hearRecording, lastWordSent, recordingFacts, speeds, watchCapture, type Heard } from '../e2e/hearRecording.ts';
import { launchBrowser } from '../e2e/launchBrowser.ts';
import { microphoneWav } from '../e2e/microphoneWav.ts';
import { expectHome, signIn } from '../e2e/signIn.ts';
import { startAppServer } from '../e2e/startAppServer.ts';
import type { TestServer } from '../server/src/testing/testServer.ts';
import { percentile, printTable } from './stats.ts';

const runs = 5;
const recordings = ['continuous', 'short', 'soft', 'noisy', 'cough', 'silence'];
const capMs = 15_000;
const password = 'bench key 1234';

/** One capture on a fresh page of the signed-in context: the fake microphone starts its file again. */
async function hearOnce(context: BrowserContext, server: TestServer, fake: FakeProvider, slowdown: number): Promise<Heard> {
  // The fake provider is shared by all captures, so it is cleared before each one; captures must
  // therefore not overlap.
  fake.reset();
  const page = await context.newPage();
  try {
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Start listening' }).waitFor({ timeout: 30_000 });
    return await hearRecording(page, context, fake, slowdown);
  } finally {
    await page.close();
  }
}

/** How one capture of a recording went against what the recording should give. */
function judge(name: string, { stoppedAfter, sent }: Heard) {
  const facts = recordingFacts(name);
  // Nothing was sent: a miss if the recording should have been, and otherwise the right result.
  // Neither case has a delay to measure.
  if (!sent) return { earlyCutOff: false, missed: facts.sent, falselySent: false, delay: null };
  if (!facts.sent) return { earlyCutOff: false, missed: false, falselySent: true, delay: null };
  const lastWord = lastWordSent(name, sent);
  // Past the cap its words go on: only the cap may end it.
  if (lastWord > capMs) return { earlyCutOff: stoppedAfter < capMs, missed: false, falselySent: false, delay: null };
  // A stop less than a second after the last word counts as early. With the last word ending at
  // 4000 ms, a stop at 5250 gives a delay of 1250; a stop at 4900 is flagged early and still adds
  // its 900 to the delays.
  return { earlyCutOff: stoppedAfter < lastWord + 1000, missed: false, falselySent: false, delay: stoppedAfter - lastWord };
}

export async function endOfSpeechBench(): Promise<void> {
  if (!buildAppIfNeeded()) throw new Error('The app did not build');
  const fake = await startFakeProvider();
  const server = await startAppServer({
    env: fakeProviderEnv(fake.url),
  });
  const rows: (string | number)[][] = [];
  try {
    for (const name of recordings) {
      // The fake microphone's file is the browser's: one browser per recording.
      const browser = await launchBrowser([`--use-file-for-fake-audio-capture=${microphoneWav([{ recording: name }])}%noloop`]);
      try {
        const email = `end.of.speech.${name}@velnor.test`;
        await server.client().auth.signUp({ email, password });
        const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
        // Set on the context before its first page opens, so that every later page, one per
        // capture, runs the script before the app's own code.
        await context.addInitScript(watchCapture);
        const page = await context.newPage();
        await page.goto(server.url);
        await signIn(page, email, password);
        await expectHome(page, email.split('@')[0].toUpperCase());
        // The sign-in outlives this page because it belongs to the context; the capture pages go
        // straight to the listening button.
        await page.close();
        for (const { speed, slowdown } of speeds) {
          const heard: Heard[] = [];
          for (let run = 0; run < runs; run++) heard.push(await hearOnce(context, server, fake, slowdown));
          const judged = heard.map((one) => judge(name, one));
          // Captures without a delay are dropped here, which can leave the list empty; the row
          // then shows dashes, as Math.min of nothing would be Infinity.
          const delays = judged.flatMap(({ delay }) => (delay === null ? [] : [delay]));
          const count = (flag: 'earlyCutOff' | 'missed' | 'falselySent') => String(judged.filter((one) => one[flag]).length);
          rows.push([
            name,
            speed.replace('with the page ', ''),
            percentile(heard.map((one) => one.framesPerSecond), 50),
            count('earlyCutOff'),
            count('missed'),
            count('falselySent'),
            delays.length ? Math.min(...delays) : '—',
            delays.length ? percentile(delays, 50) : '—',
            delays.length ? Math.max(...delays) : '—',
            percentile(heard.map((one) => one.stoppedAfter), 50),
          ]);
        }
      } finally {
        await browser.close();
      }
    }
  } finally {
    await server.close();
    await fake.close();
  }
  printTable(
    `End of speech on the committed recordings in headless Chromium, ${runs} captures each (ms)`,
    ['recording', 'page', 'frames/s p50', 'early cut-offs', 'missed', 'falsely sent', 'delay after last word min', 'p50', 'max', 'stop p50'],
    rows,
  );
  console.log(
    'Targets: 0 early cut-offs, 0 missed, 0 falsely sent; delay after the last word 1200 to 1350 (1.2 s plus at most 150).\n' +
      'Delay: from the end of the last word, in what reached transcription (lined up with the file by its loudness),\n' +
      'to the capture\'s stop; the continuous recording is ended by the 15 s cap, the cough and silence by the 6 s limit.\n' +
      'Stop: from the microphone reaching the collector to the stop. Frames/s: display frames while listening.',
  );
}
