import { browserBlobDownload, type DownloadBlob } from './downloadBlob.ts';

/** Saves the file at `url` (a `data:` URL or an address of this origin) as a download named `fileName`. */
export type DownloadFile = (url: string, fileName: string) => Promise<void>;

/**
 * Downloads the bytes behind the address rather than the address itself: a `data:` URL of a few megabytes is too
 * long for some browsers to download from a link. Rejects when the address cannot be read.
 */
export function createFileDownload(fetchFile: (url: string) => Promise<Response>, downloadBlob: DownloadBlob): DownloadFile {
  return async (url, fileName) => {
    const response = await fetchFile(url);
    if (!response.ok) throw new Error(`The file could not be read (${response.status}).`);
    downloadBlob(await response.blob(), fileName);
  };
}

export const browserFileDownload: DownloadFile = createFileDownload((url) => fetch(url), browserBlobDownload);
