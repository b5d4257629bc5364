import { describe, expect, test } from 'vitest';
import { createShellCache } from './createShellCache.ts';

const origin = 'https://velnor.example';
const shell = { version: 'v2', files: ['/index.html', '/assets/index-A1.js', '/assets/index-B2.css', '/assets/velnor-56-C3.png'] };

/** An answer as it comes from the network: of our own origin ("basic"), unlike a constructed one. */
function served(body: string, status = 200, type: ResponseType = 'basic'): Response {
  return Object.defineProperty(new Response(status === 304 ? null : body, { status }), 'type', { value: type });
}

/** The browser's cache storage, in memory, keyed by path. */
function memoryCaches(initial: Record<string, Record<string, string>> = {}) {
  const stores = new Map(Object.entries(initial).map(([name, entries]) => [name, new Map(Object.entries(entries).map(([key, body]) => [key, served(body)]))]));
  const caches = {
    async open(name: string) {
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        match: async (key: string) => store.get(key)?.clone(),
        put: async (key: string, response: Response) => void store.set(key, response),
        addAll: async (keys: string[]) => {
          for (const key of keys) store.set(key, await network.fetch(request(key)));
        },
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const network = {
    fetched: [] as string[],
    answers: {} as Record<string, Response>,
    offline: false,
    async fetch(req: Request) {
      const { pathname } = new URL(req.url);
      network.fetched.push(pathname);
      if (network.offline) throw new TypeError('Failed to fetch');
      return network.answers[pathname] ?? served(`network ${pathname}`);
    },
  };
  const shellCache = createShellCache({ shell, caches: caches as unknown as CacheStorage, fetch: network.fetch, origin });
  const kept = (name: string) => [...(stores.get(name)?.keys() ?? [])];
  return { shellCache, network, kept, names: () => [...stores.keys()] };
}

/** A request as the worker sees it; a navigation cannot be constructed, so the fields are given as they arrive. */
function request(path: string, { method = 'GET', mode = 'cors' as RequestMode, at = origin } = {}): Request {
  return { url: new URL(path, at).href, method, mode } as Request;
}

async function body(response: Promise<Response> | null): Promise<string> {
  expect(response).not.toBeNull();
  return (await response!).text();
}

describe('the app shell cache', () => {
  test('install keeps every shell file under this build\'s name; activate drops earlier builds\' shells only', async () => {
    const { shellCache, kept, names } = memoryCaches({ 'velnor-shell-v1': { '/index.html': 'old page' }, 'another-cache': {} });
    await shellCache.install();
    expect(kept('velnor-shell-v2')).toEqual(shell.files);
    await shellCache.activate();
    expect(names().sort()).toEqual(['another-cache', 'velnor-shell-v2']);
  });

  test.each(['/', '/home', '/some/deep/page?from=mail'])(
    'a navigation to %s asks the server for the page first (a newer build names other chunks) and keeps it',
    async (path) => {
      const { shellCache, network } = memoryCaches({ 'velnor-shell-v2': { '/index.html': 'kept page' } });
      network.answers[new URL(path, origin).pathname] = served('current page');
      expect(await body(shellCache.respond(request(path, { mode: 'navigate' })))).toBe('current page');
      network.offline = true;
      expect(await body(shellCache.respond(request('/', { mode: 'navigate' })))).toBe('current page');
    },
  );

  test('offline, a navigation gets the kept page; with none kept, the failure stands', async () => {
    const { shellCache, network } = memoryCaches({ 'velnor-shell-v2': { '/index.html': 'kept page' } });
    network.offline = true;
    expect(await body(shellCache.respond(request('/home', { mode: 'navigate' })))).toBe('kept page');
    const empty = memoryCaches();
    empty.network.offline = true;
    await expect(empty.shellCache.respond(request('/', { mode: 'navigate' }))).rejects.toThrow('Failed to fetch');
  });

  test('a kept asset comes from the cache, with no network', async () => {
    const { shellCache, network } = memoryCaches({ 'velnor-shell-v2': { '/assets/index-A1.js': 'kept script' } });
    expect(await body(shellCache.respond(request('/assets/index-A1.js')))).toBe('kept script');
    expect(network.fetched).toEqual([]);
  });

  test('a hashed asset loaded later (a panel\'s chunk) is kept as first fetched and never fetched again', async () => {
    const { shellCache, network, kept } = memoryCaches();
    expect(await body(shellCache.respond(request('/assets/StorageSheet-D4.js')))).toBe('network /assets/StorageSheet-D4.js');
    expect(await body(shellCache.respond(request('/assets/StorageSheet-D4.js')))).toBe('network /assets/StorageSheet-D4.js');
    expect(network.fetched).toEqual(['/assets/StorageSheet-D4.js']);
    expect(kept('velnor-shell-v2')).toEqual(['/assets/StorageSheet-D4.js']);
  });

  test.each([
    ['a failure', served('missing', 404)],
    ['a part of the file', served('part', 206)],
    ['an opaque answer', served('', 200, 'opaque')],
  ])('%s is passed on but never kept', async (_, answer) => {
    const { shellCache, network, kept } = memoryCaches();
    network.answers['/assets/chime-E5.wav'] = answer;
    expect((await shellCache.respond(request('/assets/chime-E5.wav')))!.status).toBe(answer.status);
    expect(kept('velnor-shell-v2')).toEqual([]);
  });

  test.each([
    // Opened in a tab, each of these would otherwise look like one of the app's pages.
    ['the assistant service', request('/api/health', { mode: 'navigate' })],
    ['a mailed link to the account backend', request('/auth/v1/verify?token=t&type=recovery', { mode: 'navigate' })],
    ['the tables', request('/rest/v1/profiles?select=*', { mode: 'navigate' })],
    ['the file bucket', request('/storage/v1/object/list/user-files', { mode: 'navigate' })],
    ['a server function', request('/functions/v1/deleteAccount', { mode: 'navigate' })],
    ['sign-in', request('/auth/v1/token?grant_type=password')],
    ['a POST', request('/index.html', { method: 'POST' })],
    ['another origin', request('/assets/index-A1.js', { at: 'https://elsewhere.example' })],
    ['an unhashed file outside the shell', request('/manifest.webmanifest')],
    ['a file opened as a page', request('/velnor-icon.png?tab', { mode: 'navigate' })],
  ])('%s goes to the network untouched', async (_, req) => {
    const { shellCache, network, kept } = memoryCaches({ 'velnor-shell-v2': { '/index.html': 'kept page' } });
    expect(shellCache.respond(req)).toBeNull();
    expect(network.fetched).toEqual([]);
    expect(kept('velnor-shell-v2')).toEqual(['/index.html']);
  });
});
