/** The export document as the file the operator downloads. */
export interface ExportFile {
  name: string;
  blob: Blob;
}

/**
 * Named after the UTC date of `now` (epoch ms): shortly after midnight east of Greenwich it is still the day
 * before. Two spaces a level, one member a line, so the file reads well in any editor.
 */
export function exportFile(document: object, now: number): ExportFile {
  const date = new Date(now).toISOString().slice(0, 10);
  return {
    name: `velnor-data-${date}.json`,
    blob: new Blob([JSON.stringify(document, null, 2)], { type: 'application/json' }),
  };
}
