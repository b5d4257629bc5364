import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { TestServer } from '../server/src/testing/testServer.ts';
import { launchBrowser } from './launchBrowser.ts';
import { eventually, expectHome, register, waitForSignIn } from './signIn.ts';
import { startAppServer } from './startAppServer.ts';

const appDir = 'dist/web';
const budget = 180 * 1024;
// A string of the account client's realtime part (its channel join event): none of that code may ship.
const realtimeMark = 'phx_join';
// zod's error class, in any build that bundles zod: the app takes the service contract's schemas as types only.
const zodMark = 'ZodError';
const serverRoutes = ['/api/', '/auth/', '/rest/', '/storage/', '/functions/'];

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  [server, browser] = await Promise.all([startAppServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
afterEach(() => context?.close());

const pathOf = (request: Request) => new URL(request.url()).pathname;
const isCode = (path: string) => /\.(?:js|css)$/.test(path);

/** The paths the server was asked for with GET since `from` (an index into its log), with their statuses. */
function served(from: number): { path: string; status: number }[] {
  return server.logs.slice(from).flatMap((line) => {
    const match = /^GET (\S+) (\d{3}) /.exec(line);
    return match ? [{ path: match[1]!.split('?')[0]!, status: Number(match[2]) }] : [];
  });
}

async function openPage(options: { serviceWorkers: 'allow' | 'block' }): Promise<{ page: Page; requests: Request[] }> {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  const requests: Request[] = [];
  context.on('request', (request) => requests.push(request));
  return { page: await context.newPage(), requests };
}

describe('the first load', () => {
  test('the splash and the sign-in screen fetch the entry script and style sheet alone: under 180 KB as sent, brotli, cached for good, no realtime code', async () => {
    const { page, requests } = await openPage({ serviceWorkers: 'block' });
    const sockets: string[] = [];
    page.on('websocket', (socket) => sockets.push(socket.url()));
    await page.goto(server.url);
    await waitForSignIn(page);
    const code = requests.filter((request) => isCode(pathOf(request)));

    const html = readFileSync(join(appDir, 'index.html'), 'utf8');
    const named = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map(([, path]) => path);
    // The home screen, its panels and the 3D scene come later, in chunks of their own.
    expect(code.map(pathOf).sort()).toEqual(named.sort());

    let sent = 0;
    for (const request of code) {
      const response = (await request.response())!;
      expect(response.headers()).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'public, max-age=31536000, immutable' });
      expect(await response.text()).not.toContain(realtimeMark);
      sent += (await request.sizes()).responseBodySize;
    }
    expect(sent).toBeGreaterThan(0);
    expect(sent).toBeLessThanOrEqual(budget);
    expect(sockets).toEqual([]);
  });

  test.each([
    { code: "the account client's realtime code", mark: realtimeMark },
    { code: 'zod', mark: zodMark },
  ])('no chunk of the build holds $code', ({ mark }) => {
    const scripts = readdirSync(join(appDir, 'assets')).filter((file) => file.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(1);
    for (const file of scripts) expect(readFileSync(join(appDir, 'assets', file), 'utf8'), file).not.toContain(mark);
  });

  test('a second load of the page revalidates it: 304 for its ETag, no body', async () => {
    const { page } = await openPage({ serviceWorkers: 'block' });
    const first = (await page.goto(server.url))!;
    const tag = first.headers().etag;
    expect(tag).toMatch(/^"[0-9a-f]+"$/);
    expect(first.headers()['cache-control']).toBe('no-cache');
    await waitForSignIn(page);
    const from = server.logs.length;
    const again = (await page.reload())!;
    expect(await again.request().headerValue('if-none-match')).toBe(tag);
    expect((await again.request().sizes()).responseBodySize).toBe(0);
    expect(served(from)).toContainEqual({ path: '/', status: 304 });
    await waitForSignIn(page);
  });
});

describe('the installable app', () => {
  test('the manifest names the app, its colours, standalone display and icons that exist', async () => {
    const { page } = await openPage({ serviceWorkers: 'block' });
    await page.goto(server.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const response = (await page.request.get(new URL(href!, server.url).href))!;
    expect(response.headers()['content-type']).toBe('application/manifest+json');
    const manifest = await response.json();
    expect(manifest).toMatchObject({ name: 'V.E.L.N.O.R — Voice Assistant', short_name: 'VELNOR', start_url: '/', display: 'standalone', theme_color: '#02060c' });
    for (const { src, sizes } of manifest.icons as { src: string; sizes: string }[]) {
      const icon = await page.request.get(new URL(src, server.url).href);
      expect(icon.status(), src).toBe(200);
      const png = await icon.body();
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, src).toBe(sizes);
    }
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });

  test('/favicon.ico, which browsers ask for beside files that are not pages, is the 32 px icon', async () => {
    const { page } = await openPage({ serviceWorkers: 'block' });
    const response = await page.request.get(new URL('/favicon.ico', server.url).href);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('image/x-icon');
    const ico = await response.body();
    // One image, 32 × 32, held as PNG.
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4), ico[6], ico[7]]).toEqual([1, 1, 32, 32]);
    expect(ico.subarray(ico.readUInt32LE(18), ico.readUInt32LE(18) + 4).toString('latin1')).toBe('\x89PNG');
  });

  test('the service worker keeps the shell, and the chunks loaded later, but no server route; the next start fetches none of the app\'s code (the page only revalidates), and each icon reached the server once', async () => {
    const from = server.logs.length;
    const { page } = await openPage({ serviceWorkers: 'allow' });
    await page.goto(server.url);
    await waitForSignIn(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const kept = () =>
      page.evaluate(async () => {
        const paths: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
        }
        return paths;
      });
    const html = readFileSync(join(appDir, 'index.html'), 'utf8');
    const named = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map(([, path]) => path!);
    expect(await kept()).toEqual(expect.arrayContaining(['/index.html', ...named]));
    expect((await kept()).filter((path) => path.endsWith('.woff2')).length).toBeGreaterThan(0);

    // Signing in goes through the account routes and the home screen loads its chunk: that chunk is kept, they are not.
    const email = `shell.${process.pid}@velnor.test`;
    await register(page, server, email, 'shell key 123');
    await expectHome(page, email.split('@')[0]!.toUpperCase());
    await eventually(async () => expect((await kept()).some((path) => /\/assets\/HomeScreen-[\w-]+\.js$/.test(path))).toBe(true), 10_000);
    const paths = await kept();
    expect(paths.filter((path) => serverRoutes.some((route) => path.startsWith(route)))).toEqual([]);

    const restart = server.logs.length;
    const next = await context.newPage();
    const navigation = (await next.goto(server.url))!;
    expect(navigation.fromServiceWorker()).toBe(true);
    await expectHome(next, email.split('@')[0]!.toUpperCase());
    // The page itself is asked for again, and is unchanged: a newer build would name other chunks.
    const asked = served(restart).filter(({ path }) => path === '/' || path === '/index.html' || path.startsWith('/assets/'));
    expect(asked).toEqual([{ path: '/', status: 304 }]);

    const twice = (paths: string[]) => paths.filter((path, index) => paths.indexOf(path) !== index);
    // Keeping the shell reads what the first start already fetched: no script or style sheet of the app came twice
    // (the worker's own script is asked again at each start, to find a newer build).
    expect(twice(served(from).flatMap(({ path }) => (path.startsWith('/assets/') && isCode(path) ? [path] : [])))).toEqual([]);
    const icons = served(from).flatMap(({ path }) => (path.endsWith('.png') ? [path] : []));
    expect(twice(icons)).toEqual([]);
    expect(icons.some((path) => /^\/assets\/velnor-32-[\w-]+\.png$/.test(path))).toBe(true);
    expect(icons).not.toContain('/velnor-icon.png');
  });
});
