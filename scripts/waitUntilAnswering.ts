import { setTimeout as sleep } from 'node:timers/promises';

/**
 * Resolves true once `url` answers at all (any status: a degraded server is still up), or false when `gaveUp`
 * aborts first. Asks again every `intervalMs` while the connection is refused.
 */
export async function waitUntilAnswering(url: string, gaveUp: AbortSignal, intervalMs = 200): Promise<boolean> {
  while (!gaveUp.aborted) {
    try {
      await (await fetch(url, { signal: gaveUp })).body?.cancel();
      return true;
    } catch {
      await sleep(intervalMs, undefined, { signal: gaveUp }).catch(() => {});
    }
  }
  return false;
}
