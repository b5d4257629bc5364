import type { Page } from 'playwright-core';
import { startFakeProvider } from '../e2e/fakeProvider.ts';
import { launchBrowser } from '../e2e/launchBrowser.ts';
import { signIn } from '../e2e/signIn.ts';
import { startAppServer } from '../e2e/startAppServer.ts';
import { buildAppIfNeeded } from '../scripts/buildAppIfNeeded.ts';
import { percentile, printTable } from './stats.ts';

const transcriptSizes = [10, 100, 1000];
const samplesPerSize = 15;

interface TurnTimes {
  /** From the send button to the chat request leaving the app. */
  sendToRequest: number;
  /** From the chat answer arriving to its reply painted in the transcript. */
  replyToScreen: number;
}

declare global {
  interface Window {
    chatMarks: { left: number; arrived?: number }[];
  }
}

/** Timestamps each chat request as it leaves and as its answer arrives; everything else passes untouched. */
function watchChatRequests() {
  window.chatMarks = [];
  const pageFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/api/velnor-chat')) return pageFetch(input, init);
    const mark: Window['chatMarks'][number] = { left: performance.now() };
    window.chatMarks.push(mark);
    return pageFetch(input, init).then((response) => {
      mark.arrived = performance.now();
      return response;
    });
  };
}

/** One typed turn through the real screen; resolves when its reply has been painted and the turn is over. */
function typedTurn(page: Page, text: string): Promise<TurnTimes> {
  return page.evaluate(async (text) => {
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Type a message for Velnor"]')!;
    // React tracks the input's value through its own setter.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const reply = `Echo: ${text}`;
    const transcript = document.querySelector('section[aria-label="Transcript"]')!;
    const painted = new Promise<number>((resolve) => {
      const seen = new MutationObserver(() => {
        if (!transcript.textContent?.includes(reply)) return;
        seen.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      });
      seen.observe(transcript, { childList: true, subtree: true, characterData: true });
    });
    const marksBefore = window.chatMarks.length;
    const sentAt = performance.now();
    document.querySelector<HTMLButtonElement>('button[aria-label="Send message"]')!.click();
    const paintedAt = await painted;
    const mark = window.chatMarks[marksBefore];
    while (!document.body.textContent?.includes('Tap the core to speak')) await new Promise((resolve) => setTimeout(resolve, 5));
    return { sendToRequest: mark.left - sentAt, replyToScreen: paintedAt - mark.arrived! };
  }, text);
}

/**
 * Milliseconds from a click on the control named `control` (its aria-label or its text) to the frame after a
 * dialog that was not open before is open in the DOM.
 */
function clickToPanelShown(page: Page, control: string): Promise<number> {
  return page.evaluate(async (control) => {
    const openDialogs = () => [...document.querySelectorAll('[role="dialog"][data-state="open"]')];
    const before = new Set(openDialogs());
    const button = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
      (candidate) => candidate.getAttribute('aria-label') === control || candidate.textContent?.trim() === control,
    );
    if (!button) throw new Error(`No control named ${control}`);
    const shown = new Promise<number>((resolve) => {
      const seen = new MutationObserver(() => {
        if (!openDialogs().some((dialog) => !before.has(dialog))) return;
        seen.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      });
      seen.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-state'] });
    });
    const clickedAt = performance.now();
    button.click();
    return (await shown) - clickedAt;
  }, control);
}

/** Escape until no dialog is left in the DOM (a panel opened as another closes may miss the first one). */
async function closePanels(page: Page): Promise<void> {
  for (let tries = 1; ; tries++) {
    await page.keyboard.press('Escape');
    try {
      await page.waitForFunction(() => !document.querySelector('[role="dialog"]'), undefined, { timeout: 2000 });
      return;
    } catch (error) {
      if (tries === 5) throw error;
    }
  }
}

/** Panels reached as a person reaches them, each step the control that opens the next panel. */
const panelPaths: { panel: string; controls: string[] }[] = [
  { panel: 'chat drawer', controls: ['Open menu'] },
  { panel: 'profile menu', controls: ['Open menu', 'Open profile menu'] },
  { panel: 'settings', controls: ['Open menu', 'Open profile menu', 'Settings'] },
  { panel: 'live vision', controls: ['Open live vision'] },
];

/** The click-to-shown time of each panel's first opening (its code fetched then) and of its second. */
async function panelOpeningRows(page: Page): Promise<(string | number)[][]> {
  const times = new Map(panelPaths.map(({ panel }) => [panel, [] as number[]]));
  for (let round = 0; round < 2; round++) {
    for (const { panel, controls } of panelPaths) {
      let last = 0;
      for (const control of controls) last = await clickToPanelShown(page, control);
      times.get(panel)!.push(last);
      await closePanels(page);
    }
  }
  return panelPaths.map(({ panel }) => [panel, ...times.get(panel)!]);
}

export async function typedTurnBench(): Promise<void> {
  if (!buildAppIfNeeded()) throw new Error('The app did not build');
  const fake = await startFakeProvider();
  const [server, browser] = await Promise.all([
    startAppServer({
      env: {
        VELNOR_AI_BASE_URL: fake.url,
        VELNOR_CHAT_MODEL: 'fake-chat',
        VELNOR_SIGNUP_CONFIRMATION: 'false',
        // Hundreds of turns in a few seconds: far past what one person sends, and not what is measured.
        VELNOR_AI_CALLS_PER_MINUTE: '100000',
      },
    }),
    launchBrowser(),
  ]);
  try {
    const email = 'bench@velnor.test';
    await server.client().auth.signUp({ email, password: 'bench key 1234' });
    const page = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
    await page.addInitScript(watchChatRequests);
    // Spoken replies and the local history are outside the measured steps; they only slow the filling.
    await page.addInitScript(() => localStorage.setItem('velnor.voiceReplies', 'false'));
    await page.goto(server.url);
    await signIn(page, email, 'bench key 1234');
    await page.getByLabel('Type a message for Velnor').waitFor({ timeout: 30_000 });
    printTable('Click to panel shown in headless Chromium, on a fresh page (ms)', ['panel', 'first opening', 'second'], await panelOpeningRows(page));

    const rows: (string | number)[][] = [];
    let messages = 0;
    let turn = 0;
    for (const size of transcriptSizes) {
      // Each turn adds the request and its reply.
      while (messages + 2 <= size) {
        await typedTurn(page, `filler ${++turn}`);
        messages += 2;
      }
      const samples: TurnTimes[] = [];
      for (let sample = 0; sample < samplesPerSize; sample++) samples.push(await typedTurn(page, `measured ${++turn}`));
      messages += 2 * samplesPerSize;
      const send = samples.map((times) => times.sendToRequest);
      const screen = samples.map((times) => times.replyToScreen);
      rows.push([String(size), percentile(send, 50), percentile(send, 90), percentile(screen, 50), percentile(screen, 90)]);
    }
    printTable(
      `Typed turn in headless Chromium, app's own time, ${samplesPerSize} turns per transcript size (ms)`,
      ['transcript messages', 'send→request p50', 'p90', 'reply→on screen p50', 'p90'],
      rows,
    );
  } finally {
    await browser.close();
    await server.close();
    await fake.close();
  }
}
