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
// The server's own routes: answers for one operator at one moment, never to be kept.
const serverPrefixes = ['/api/', '/auth/', '/rest/', '/storage/', '/functions/'];

/**
 * What the service worker does: keeps the app shell so that a second start needs no network, and nothing else.
 * `respond` gives an answer for a request the shell covers, or null to let the request go to the network untouched
 * (the server's routes, other origins, anything but GET).
 */
export function createShellCache({ shell, caches, fetch, origin }: ShellCacheDeps) {
  const cacheName = cachePrefix + shell.version;
  const shellFiles = new Set(shell.files);

  async function fromCache(request: Request, key: string, keep: boolean): Promise<Response> {
    const cache = await caches.open(cacheName);
    const kept = await cache.match(key);
    if (kept) return kept;
    const response = await fetch(request);
    // Only whole answers of our own origin: a partial (ranged) one cannot be kept.
    if (keep && response.status === 200 && response.type === 'basic') await cache.put(key, response.clone());
    return response;
  }

  return {
    /** Fetches and keeps the whole shell; a failure leaves this version uninstalled, the previous one in use. */
    async install(): Promise<void> {
      await (await caches.open(cacheName)).addAll(shell.files);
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
      if (request.mode === 'navigate' && !/\.[a-z0-9]+$/i.test(pathname)) return fromCache(request, '/index.html', false);
      // Hashed assets never change under their name: the ones loaded later (the home screen, each panel) are kept
      // as they are first fetched.
      if (pathname.startsWith('/assets/')) return fromCache(request, pathname, true);
      if (shellFiles.has(pathname)) return fromCache(request, pathname, false);
      return null;
    },
  };
}
