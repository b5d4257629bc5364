/** Refused at once: more documents wait to be read than the readers' queue holds. */
export class DocumentReadersBusy extends Error {
  constructor() {
    super('More documents are waiting to be read than the server takes at once');
    this.name = 'DocumentReadersBusy';
  }
}
