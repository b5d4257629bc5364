/** Saves `blob` on the device as a download named `fileName`. */
export type DownloadBlob = (blob: Blob, fileName: string) => void;

/** What a download needs of a browser window: a document to hold the link, and object URLs. */
export interface DownloadingWindow {
  document: Document;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

/**
 * A download through a hidden link to a temporary object URL. The browser takes hold of the Blob when the link
 * is followed, so the URL is released at once rather than kept alive for the page's life.
 */
export function createBlobDownload(view: DownloadingWindow): DownloadBlob {
  return (blob, fileName) => {
    const url = view.URL.createObjectURL(blob);
    try {
      const link = view.document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.hidden = true;
      view.document.body.append(link);
      link.click();
      link.remove();
    } finally {
      view.URL.revokeObjectURL(url);
    }
  };
}

export const browserBlobDownload: DownloadBlob = createBlobDownload(window);
