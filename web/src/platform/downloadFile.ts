import { browserTimers, type Timers } from './Timers.ts';

/** Saves the file at `url` (a `data:` URL or an address the page may read) as a download named `fileName`. */
export type DownloadFile = (url: string, fileName: string) => Promise<void>;

/** What a download needs of a browser window. */
export interface DownloadingWindow {
  document: Document;
  fetch(url: string): Promise<Response>;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

/** How long a blob address outlives the click that started its download. */
const blobLifetimeMs = 30_000;

export function createFileDownloader(view: DownloadingWindow, timers: Pick<Timers, 'after'>): DownloadFile {
  const click = (href: string, fileName: string) => {
    const link = view.document.createElement('a');
    link.href = href;
    link.download = fileName;
    link.hidden = true;
    view.document.body.append(link);
    link.click();
    link.remove();
  };
  return async (url, fileName) => {
    let blob: Blob;
    try {
      // A data: URL of a few megabytes is too long for some browsers to download from a link; its bytes are not.
      blob = await (await view.fetch(url)).blob();
    } catch {
      // An address of another origin that does not let the page read it: the browser fetches it itself.
      click(url, fileName);
      return;
    }
    const address = view.URL.createObjectURL(blob);
    click(address, fileName);
    timers.after(blobLifetimeMs, () => view.URL.revokeObjectURL(address));
  };
}

export const browserDownloadFile: DownloadFile = (url, fileName) =>
  createFileDownloader({ document, fetch: (address) => fetch(address), URL }, browserTimers)(url, fileName);
