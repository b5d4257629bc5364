/** What became of the files of one upload batch. */
export interface BatchTally {
  /** Files the bucket and the index took. */
  stored: number;
  /** Of those, files the knowledge took. */
  ingested: number;
  /** Files left out for their size. */
  tooLarge: number;
  /** Files the store gave no row for: no operator was signed in. */
  unfiled: number;
}

export const maxUploadBytes = 26_214_400;

export const tooLargeMessage = (name: string) => `${name} is larger than 25 MB.`;

/** The toast that closes a batch: a success when a file was stored, else a failure saying why none was. */
export function uploadOutcome({ stored, ingested, tooLarge, unfiled }: BatchTally): { ok: boolean; message: string } {
  if (ingested > 0) {
    return { ok: true, message: `Uploaded. ${ingested} document${ingested > 1 ? 's' : ''} added to VELNOR knowledge.` };
  }
  if (stored > 0) return { ok: true, message: 'Uploaded to your cloud storage.' };
  // Each file refused for its size was already named in a toast of its own.
  if (unfiled > 0) return { ok: false, message: 'No file was stored: you are not signed in.' };
  const which = tooLarge === 1 ? 'the file is' : 'every file is';
  return { ok: false, message: `No file was stored: ${which} larger than 25 MB.` };
}
