import { createShellCache, type Shell } from './createShellCache.ts';

// The parts of the service worker's global scope used here (the page's type library has no worker types).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ServiceWorkerScope {
  readonly location: Location;
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

/** This build's shell: the build writes it in place of the name (see scripts/shellWorkerPlugin.ts). */
declare const __VELNOR_SHELL__: Shell;

const worker = self as unknown as ServiceWorkerScope;
const shellCache = createShellCache({
  shell: __VELNOR_SHELL__,
  caches: worker.caches,
  fetch: (request) => worker.fetch(request),
  origin: worker.location.origin,
});

// A new build takes over at once: pages already open keep the code they loaded, and their next start is the new one.
worker.addEventListener('install', (event) => event.waitUntil(shellCache.install().then(() => worker.skipWaiting())));
worker.addEventListener('activate', (event) => event.waitUntil(shellCache.activate().then(() => worker.clients.claim())));
worker.addEventListener('fetch', (event) => {
  const response = shellCache.respond(event.request);
  if (response) event.respondWith(response);
});
