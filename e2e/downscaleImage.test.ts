import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from './launchBrowser.ts';
import { startModuleServer } from './moduleServer.ts';

let modules: Awaited<ReturnType<typeof startModuleServer>>;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  [modules, browser] = await Promise.all([startModuleServer(), launchBrowser()]);
  page = await browser.newPage();
  await page.goto(`${modules.url}/`);
  // The module is loaded by the page itself; code inside evaluate() is rewritten by the test runner.
  await page.addScriptTag({
    type: 'module',
    content: "import { downscaleImage } from '/src/vision/downscaleImage.ts'; window.downscaleImage = downscaleImage;",
  });
  await page.waitForFunction(() => 'downscaleImage' in window);
});

type Scaler = (file: File, longestSide?: number) => Promise<string>;
afterAll(async () => {
  await browser?.close();
  await modules?.close();
});

interface Outcome {
  type?: string;
  width?: number;
  height?: number;
  error?: string;
}

/** Draws a real picture of the given size in the page, encodes it as `type`, and runs it through the scaler. */
function scale(width: number, height: number, type: string, longestSide?: number): Promise<Outcome> {
  return page.evaluate(
    async ({ width, height, type, longestSide }) => {
      const downscaleImage = (window as unknown as { downscaleImage: Scaler }).downscaleImage;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2ee6ff';
      context.fillRect(0, 0, width, height);
      const picture = await canvas.convertToBlob({ type });
      try {
        const url: string = await downscaleImage(new File([picture], 'picture', { type }), longestSide);
        const image = new Image();
        image.src = url;
        await image.decode();
        return { type: url.slice(0, url.indexOf(';')), width: image.naturalWidth, height: image.naturalHeight };
      } catch (error) {
        return { error: (error as Error).message };
      }
    },
    { width, height, type, longestSide },
  );
}

describe('downscaleImage in a real browser', () => {
  test.each([
    { picture: [2048, 1536], as: 'image/jpeg', limit: undefined, expected: [1024, 768] },
    { picture: [1536, 2048], as: 'image/jpeg', limit: undefined, expected: [768, 1024] },
    { picture: [800, 600], as: 'image/png', limit: undefined, expected: [800, 600] },
    { picture: [1025, 1], as: 'image/png', limit: undefined, expected: [1024, 1] },
    { picture: [800, 400], as: 'image/webp', limit: 256, expected: [256, 128] },
    { picture: [3000, 1001], as: 'image/png', limit: 1000, expected: [1000, 334] },
  ])('$picture.0×$picture.1 $as with limit $limit becomes a $expected.0×$expected.1 JPEG', async ({ picture, as, limit, expected }) => {
    expect(await scale(picture[0]!, picture[1]!, as, limit)).toEqual({
      type: 'data:image/jpeg',
      width: expected[0],
      height: expected[1],
    });
  });

  test('a file that says it is an image but is damaged fails with "Image decode failed"', async () => {
    const outcome = await page.evaluate(async () => {
      const downscaleImage = (window as unknown as { downscaleImage: Scaler }).downscaleImage;
      const damaged = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4])], 'broken.png', { type: 'image/png' });
      return downscaleImage(damaged).then(
        () => 'scaled',
        (error: Error) => error.message,
      );
    });
    expect(outcome).toBe('Image decode failed');
  });
});
