import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { precompressDir } from '../../../scripts/precompressDir.ts';
import { serveApp } from './serveApp.ts';

// A small build, precompressed by the same step the real build runs.
const page = `<!doctype html><title>VELNOR</title>${'<div class="hud">core</div>'.repeat(60)}`;
const script = `export const lines = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `line ${i}`))};`;
const icon = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
let appDir: string;
let app: Hono;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'velnor-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), page);
  writeFileSync(join(appDir, 'assets', 'index-Ab12Cd34.js'), script);
  writeFileSync(join(appDir, 'assets', 'tiny-Ef56Gh78.js'), 'export {};');
  writeFileSync(join(appDir, 'velnor-icon.png'), icon);
  expect((await precompressDir(appDir)).sort()).toEqual(['assets/index-Ab12Cd34.js', 'index.html']);
  app = new Hono();
  serveApp(app, appDir, []);
});
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers });

async function decoded(response: Response): Promise<string> {
  const bytes = Buffer.from(await response.arrayBuffer());
  const encoding = response.headers.get('content-encoding');
  if (encoding === 'br') return brotliDecompressSync(bytes).toString();
  if (encoding === 'gzip') return gunzipSync(bytes).toString();
  return bytes.toString();
}

describe('the built app as the server sends it', () => {
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding "%s" gets %s, and the same bytes once decoded', async (accept, encoding) => {
    for (const [path, body] of [['/assets/index-Ab12Cd34.js', script], ['/', page]]) {
      const response = await get(path, { 'accept-encoding': accept });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-encoding')).toBe(encoding);
      if (encoding) expect(response.headers.get('vary')).toContain('Accept-Encoding');
      expect(await decoded(response)).toBe(body);
    }
  });

  test('a hashed asset keeps its script type and is cached for good, with no revalidation', async () => {
    const response = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': 'br' });
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(response.headers.get('etag')).toBeNull();
  });

  test('a file too small to gain from compression, or a picture, goes as it is', async () => {
    for (const path of ['/assets/tiny-Ef56Gh78.js', '/velnor-icon.png']) {
      const response = await get(path, { 'accept-encoding': 'br, gzip' });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-encoding')).toBeNull();
    }
  });

  test.each(['/', '/index.html', '/some/app/page', '/velnor-icon.png'])(
    '%s revalidates: an ETag, 304 with no body while unchanged',
    async (path) => {
      const first = await get(path, { 'accept-encoding': 'br' });
      expect(first.headers.get('cache-control')).toBe('no-cache');
      const tag = first.headers.get('etag');
      expect(tag).toMatch(/^"[0-9a-f]+"$/);
      const again = await get(path, { 'accept-encoding': 'br', 'if-none-match': tag! });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      expect(again.headers.get('etag')).toBe(tag);
      expect((await get(path, { 'accept-encoding': 'br', 'if-none-match': '"stale"' })).status).toBe(200);
    },
  );

  test('each encoding of the page has its own ETag, so a cache never answers one with the other', async () => {
    const tags = await Promise.all(['br', 'gzip', 'identity'].map(async (accept) => (await get('/', { 'accept-encoding': accept })).headers.get('etag')));
    expect(new Set(tags).size).toBe(3);
  });

  test('an unhashed file changed on disk gets a new ETag and a full answer', async () => {
    const file = join(appDir, 'unhashed.json');
    writeFileSync(file, '{"v":1}');
    const tag = (await get('/unhashed.json')).headers.get('etag')!;
    writeFileSync(file, '{"v":2}');
    const changed = await get('/unhashed.json', { 'if-none-match': tag });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toBe('{"v":2}');
    expect(changed.headers.get('etag')).not.toBe(tag);
  });

  test.each(['/assets/missing-00000000.js', '/missing.png', '/api/nothing', '/storage/v1/nothing'])(
    '%s is a 404, never the app page',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('VELNOR');
    },
  );
});

test('without a build, the server says it is running', async () => {
  const bare = new Hono();
  serveApp(bare, join(tmpdir(), 'velnor-no-build-here'), []);
  const response = await bare.request('/');
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/html/);
});
