/**
 * A file that yields no text to index. The reason names what went wrong with the file, never what it says,
 * so it can go to the server log.
 */
export class UnreadableDocument extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UnreadableDocument';
  }
}
