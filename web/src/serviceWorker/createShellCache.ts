/** The app shell a build lists for its service worker: the files a start needs, and a name that changes with them. */
export interface Shell {
  version: string;
  files: string[];
}

export interface ShellCacheDeps {
  shell: Shell;
  caches: CacheStorage;
  fetch: (request: Request) => Promise<Response>;
  /** The app's origin: requests elsewhere are never touched. */
  origin: string;
}

const cachePrefix = 'velnor-shell-';
const page = '/index.html';
// The server's own routes: answers for one operator at one moment, never to be kept.
const serverPrefixes = ['/api/', '/auth/', '/rest/', '/storage/', '/functions/'];

/**
 * What the service worker does: keeps the app shell so that a second start fetches none of the app's code, and
 * nothing else. `respond` gives an answer for a request the shell covers, or null to let the request go to the
 * network untouched (the server's routes, other origins, anything but GET).
 */
export function createShellCache({ shell, caches, fetch, origin }: ShellCacheDeps) {
  const cacheName = cachePrefix + shell.version;
  const open = () => caches.open(cacheName);
  // Only whole answers of our own origin: a partial (ranged) one cannot be kept.
  const keepable = (response: Response) => response.status === 200 && response.type === 'basic';

  /** Hashed assets never change under their name: a kept one is used as it is, a new one kept as first fetched. */
  async function asset(request: Request, path: string): Promise<Response> {
    const cache = await open();
    const kept = await cache.match(path);
    if (kept) return kept;
    const response = await fetch(request);
    if (keepable(response)) await cache.put(path, response.clone());
    return response;
  }

  /**
   * The page is asked of the server first (a 304 while unchanged): a page kept from an earlier build would name
   * chunks that build's server no longer has. Offline, the kept page starts the app.
   */
  async function appPage(request: Request): Promise<Response> {
    try {
      const response = await fetch(request);
      if (keepable(response)) await (await open()).put(page, response.clone());
      return response;
    } catch (offline) {
      const kept = await (await open()).match(page);
      if (kept) return kept;
      throw offline;
    }
  }

  return {
    /** Fetches and keeps the whole shell; a failure leaves this version uninstalled, the previous one in use. */
    async install(): Promise<void> {
      await (await open()).addAll(shell.files);
    },

    /** Drops the shells of earlier builds. */
    async activate(): Promise<void> {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name.startsWith(cachePrefix) && name !== cacheName).map((name) => caches.delete(name)));
    },

    respond(request: Request): Promise<Response> | null {
      const url = new URL(request.url);
      if (request.method !== 'GET' || url.origin !== origin) return null;
      const { pathname } = url;
      if (serverPrefixes.some((prefix) => pathname.startsWith(prefix))) return null;
      // Every page address of the app is the one page; an address with a file name is that file.
      if (request.mode === 'navigate' && !/\.[a-z0-9]+$/i.test(pathname)) return appPage(request);
      if (pathname.startsWith('/assets/')) return asset(request, pathname);
      return null;
    },
  };
}
