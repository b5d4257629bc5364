import { afterEach, describe, expect, test, vi } from 'vitest';
import { createFileDownloader, type DownloadingWindow } from './downloadFile.ts';

/** The test's document, with every link click recorded as the address and name it would download. */
function downloadingWindow(fetch: DownloadingWindow['fetch']) {
  const clicks: { href: string; download: string; attached: boolean }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.getAttribute('href')!, download: this.download, attached: this.isConnected });
  });
  const revoked: string[] = [];
  const URL = { createObjectURL: () => 'blob:velnor/1', revokeObjectURL: (address: string) => void revoked.push(address) };
  const timers = { after: vi.fn((_ms: number, run: () => void) => (run(), () => {})) };
  return { view: { document, fetch, URL }, clicks, revoked, timers };
}

describe('createFileDownloader', () => {
  afterEach(() => vi.restoreAllMocks());

  test('downloads the bytes of the address under the given name, and lets the blob go later', async () => {
    const fetch = vi.fn(async () => new Response(new Uint8Array([137, 80, 78, 71])));
    const { view, clicks, revoked, timers } = downloadingWindow(fetch);
    await createFileDownloader(view, timers)('data:image/png;base64,iVBORw==', 'velnor-17.png');
    expect(fetch).toHaveBeenCalledWith('data:image/png;base64,iVBORw==');
    expect(clicks).toEqual([{ href: 'blob:velnor/1', download: 'velnor-17.png', attached: true }]);
    expect(document.querySelector('a')).toBeNull();
    expect(timers.after).toHaveBeenCalledOnce();
    expect(revoked).toEqual(['blob:velnor/1']);
  });

  test('an address the page may not read is handed to the browser as it is', async () => {
    const { view, clicks, revoked, timers } = downloadingWindow(async () => Promise.reject(new TypeError('Failed to fetch')));
    await createFileDownloader(view, timers)('https://images.example.test/1.png', 'velnor-1.png');
    expect(clicks).toEqual([{ href: 'https://images.example.test/1.png', download: 'velnor-1.png', attached: true }]);
    expect(revoked).toEqual([]);
  });
});
