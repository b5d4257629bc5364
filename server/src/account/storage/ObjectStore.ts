/** Where the bucket's bytes live; keys are server-made object ids, never user paths. */
export interface ObjectStore {
  /**
   * Stores the chunks under `key` as they arrive and resolves with their byte count once all are kept. When the
   * chunks fail, nothing is kept and the failure is passed on.
   */
  put(key: string, chunks: AsyncIterable<Uint8Array>): Promise<number>;
  /** The bytes, or null when there is no such object. */
  get(key: string): Promise<Uint8Array<ArrayBuffer> | null>;
  /**
   * The object opened for reading, or null when there is no such object. The caller must either read it or
   * close it: it holds a file open until then.
   */
  open(key: string): Promise<OpenedObject | null>;
  delete(key: string): Promise<void>;
}

/** An object as it was when opened: replacing or deleting it since changes nothing of what is read. */
export interface OpenedObject {
  readonly size: number;
  /**
   * Bytes `start` to `end` (inclusive), or all of them, as a stream read from disk as it is pulled. The object
   * is closed once the stream ends, fails or is cancelled. Read it at most once.
   */
  read(range?: { start: number; end: number }): ReadableStream<Uint8Array<ArrayBuffer>>;
  /** Closes the object unread; harmless after a read or a close. */
  close(): Promise<void>;
}
