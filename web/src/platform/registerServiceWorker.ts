/**
 * Registers the service worker that keeps the app shell for the next start. Some places have none (plain HTTP away
 * from localhost, some web views): there the app works the same, only without it.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((error: unknown) => console.warn('[app] The service worker did not register:', error));
}
