/*
 * Checks the core area in a real browser three ways: in the app with software WebGL, in the app
 * with WebGL disabled, and as a bare scene on a blank page. The tests read the state from data
 * attributes, the level from the bars' inline heights, and drawing activity from a frame counter
 * that must keep rising. In the app that counter comes from wrapping the WebGL clear call; on the
 * blank page the harness supplies its own. Speech recognition is held open on the fake backend so
 * the thinking state lasts long enough to inspect.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from './launchBrowser.ts';
import { wavOf } from './microphoneWav.ts';
import { startModuleServer } from './moduleServer.ts';
import { eventually } from './signIn.ts';
import { useVoiceApp } from './voiceApp.ts';

// Software GL: SwiftShader stands in for a GPU, as on a machine without one.
const softwareGL = ['--enable-unsafe-swiftshader', '--use-angle=swiftshader'];

/**
 * Each global exists only on a page that installed it: framesDrawn where countFrames ran, core
 * where the harness was loaded.
 */
declare global {
  interface Window {
    core: { show(state: string, level: number): void; setVisible(visible: boolean): void; frames(): number };
    framesDrawn: number;
  }
}

/** Counts the frames three.js draws in the page: it clears the canvas once per frame. */
function countFrames() {
  window.framesDrawn = 0;
  // WebGL 2 has its own interface that does not inherit from the WebGL 1 one, so wrapping a single
  // prototype would miss a renderer using the other.
  for (const context of [WebGLRenderingContext, WebGL2RenderingContext]) {
    const clear = context.prototype.clear;
    // A plain function rather than an arrow, because the context being cleared arrives as this and
    // must be passed on to the real clear.
    context.prototype.clear = function (this: WebGLRenderingContext, mask: number) {
      window.framesDrawn++;
      clear.call(this, mask);
    };
  }
}

const coreArea = (page: Page) => page.locator('[data-core-area]');
const coreButton = (page: Page) => coreArea(page).locator('> button');
const inState = (page: Page, state: string) => coreArea(page).locator(`> button[data-state="${state}"]`);
const framesDrawn = (page: Page) => page.evaluate(() => window.framesDrawn);
const longestBar = (page: Page) =>
  page.evaluate(() => Math.max(...[...document.querySelectorAll<HTMLElement>('[data-level-bars] > span')].map((bar) => parseFloat(bar.style.height))));

/**
 * Demands more than ten further frames within 10 seconds. It compares with the count at the start,
 * so frames drawn earlier cannot satisfy it.
 */
async function expectFramesRunning(read: () => Promise<number>) {
  const before = await read();
  await eventually(async () => expect(await read()).toBeGreaterThan(before + 10), 10_000);
}

/**
 * Saves a picture for people to look at; it is not compared with anything.
 */
async function shoot(page: Page, state: string) {
  await coreArea(page).screenshot({ path: `e2e/output/core-${state}.png` });
}

describe('the core on the home screen, drawn with WebGL', () => {
  // Talk for the microphone, then quiet: a capture that hears a voice and ends by itself.
  const app = useVoiceApp([{ talk: 3 }, { silence: 6 }], softwareGL);

  test('idle, listening and thinking: the scene draws frames, the bars follow the level, the radar covers it while thinking', async () => {
    const { page } = await app.openHome({ initScript: countFrames });
    await coreArea(page).locator('canvas').waitFor({ timeout: 60_000 });
    await expectFramesRunning(() => framesDrawn(page));
    expect(await coreArea(page).locator('[data-css-core]').count()).toBe(0);
    // Resting bars stay at 6 or below, while a voice has to push the longest above 30. The wide
    // gap keeps the two states apart despite small movements.
    expect(await longestBar(page)).toBeLessThanOrEqual(6);
    await shoot(page, 'idle');

    // Set up before listening starts, so the request cannot slip past it. With the answer
    // withheld, the app stays in thinking for all the checks below.
    const transcription = app.fake.hang('stt');
    await page.getByRole('button', { name: 'Start listening' }).click();
    await inState(page, 'listening').waitFor();
    await eventually(async () => expect(await longestBar(page)).toBeGreaterThan(30), 10_000);
    await shoot(page, 'listening');

    // Nobody presses stop: the silence after the three seconds of talk ends the capture, which
    // then sends the recording.
    await transcription.arrived;
    await inState(page, 'thinking').waitFor();
    const radar = coreArea(page).locator('[data-thinking-radar]');
    await radar.waitFor();
    expect(await radar.locator('[data-radar-column="left"] > div').allTextContents()).toHaveLength(14);
    expect(await longestBar(page)).toBeLessThanOrEqual(6);
    expect(await coreButton(page).isDisabled()).toBe(true);
    await expectFramesRunning(() => framesDrawn(page));
    await shoot(page, 'thinking');
    await page.screenshot({ path: 'e2e/output/core-thinking-phone.png' });
  });

  test('speaking: the core swells with the reply and the bars light up; then it rests', async () => {
    const { page } = await app.openHome({ initScript: countFrames });
    await coreArea(page).locator('canvas').waitFor({ timeout: 60_000 });
    // The reply must be in place before the message is sent. Four seconds of noise leave time to
    // catch the bars while they are high.
    app.fake.reply('tts', { audio: wavOf([{ noise: 4 }]), contentType: 'audio/wav' });
    await page.getByLabel('Type a message for Velnor').fill('Say something loud.');
    await page.getByRole('button', { name: 'Send message' }).click();
    await inState(page, 'speaking').waitFor({ timeout: 30_000 });
    await eventually(async () => expect(await longestBar(page)).toBeGreaterThan(30), 10_000);
    expect(await coreArea(page).locator('[data-thinking-radar]').count()).toBe(0);
    await shoot(page, 'speaking');
    // Detached means no button with the speaking state is left, so the core has moved on after the
    // audio ended.
    await inState(page, 'speaking').waitFor({ state: 'detached', timeout: 30_000 });
  });

  test('a lost WebGL context shows the CSS core in its place until the context is back', async () => {
    const { page } = await app.openHome({ initScript: countFrames });
    const canvas = coreArea(page).locator('canvas');
    await canvas.waitFor({ timeout: 60_000 });
    // The scene's renderer makes its context once the canvas is in the page: asking for one before that would make
    // it here, and the renderer would start on a context already lost.
    await expectFramesRunning(() => framesDrawn(page));
    await canvas.evaluate((element: HTMLCanvasElement) => {
      // Asking again for the type a canvas already has returns the same context, and asking for
      // another type returns null. The fallback therefore finds the renderer's own context in
      // either case.
      const gl = element.getContext('webgl2') ?? element.getContext('webgl');
      // Kept on window for the later restore, since getExtension returns null while the context is
      // lost.
      (window as unknown as { loseContext: WEBGL_lose_context }).loseContext = gl!.getExtension('WEBGL_lose_context')!;
      (window as unknown as { loseContext: WEBGL_lose_context }).loseContext.loseContext();
    });
    await coreArea(page).locator('[data-css-core]').waitFor();
    // The canvas remains in the page but hidden, so the scene can resume on it.
    expect(await canvas.isVisible()).toBe(false);
    await shoot(page, 'context-lost');
    // Listening has to start over the CSS core too, before the context returns.
    await page.getByRole('button', { name: 'Start listening' }).click();
    await inState(page, 'listening').waitFor();

    await page.evaluate(() => (window as unknown as { loseContext: WEBGL_lose_context }).loseContext.restoreContext());
    await coreArea(page).locator('[data-css-core]').waitFor({ state: 'detached' });
    await canvas.waitFor();
    await expectFramesRunning(() => framesDrawn(page));
  });
});

describe('without WebGL', () => {
  const app = useVoiceApp([{ talk: 3 }, { silence: 6 }], ['--disable-webgl']);

  test('the core button works over the CSS core, with the bars and the radar', async () => {
    const { page } = await app.openHome();
    await coreArea(page).locator('[data-css-core]').waitFor();
    expect(await coreArea(page).locator('canvas').count()).toBe(0);
    const transcription = app.fake.hang('stt');
    await page.getByRole('button', { name: 'Start listening' }).click();
    await eventually(async () => expect(await longestBar(page)).toBeGreaterThan(30), 10_000);
    await shoot(page, 'no-webgl-listening');
    await transcription.arrived;
    await coreArea(page).locator('[data-thinking-radar]').waitFor();
    await shoot(page, 'no-webgl-thinking');
    // Checked again at the end, as the state changes must not bring in a canvas either.
    expect(await coreArea(page).locator('canvas').count()).toBe(0);
  });
});

describe('the scene on its own', () => {
  let modules: Awaited<ReturnType<typeof startModuleServer>>;
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    [modules, browser] = await Promise.all([startModuleServer(), launchBrowser(softwareGL)]);
    page = await browser.newPage();
    // A blank page on the module server's origin, without the app.
    await page.route(`${modules.url}/blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }));
    await page.goto(`${modules.url}/blank`);
    await page.addScriptTag({ type: 'module', url: `/@fs${process.cwd()}/e2e/coreSceneHarness.ts` });
    // A module script runs only after its imports have loaded, so the test waits for the global it
    // sets.
    await page.waitForFunction(() => 'core' in window, undefined, { timeout: 60_000 });
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await modules?.close();
  });

  test('stops drawing while the page is hidden and goes on when it is shown again', async () => {
    const frames = () => page.evaluate(() => window.core.frames());
    await page.evaluate(() => window.core.show('idle', 0));
    await expectFramesRunning(frames);
    await page.evaluate(() => window.core.setVisible(false));
    // A frame already asked for may still land; after that, none.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const hidden = await frames();
    // The browser itself keeps producing frames here, as only the scene is told that it is hidden.
    // Thirty of them pass, so a scene still drawing would have raised the count.
    for (let i = 0; i < 30; i++) await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await frames()).toBe(hidden);
    await page.evaluate(() => window.core.setVisible(true));
    await expectFramesRunning(frames);
  });
});
