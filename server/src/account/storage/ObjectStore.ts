/** Where the bucket's bytes live; keys are server-made object ids, never user paths. */
export interface ObjectStore {
  /**
   * Stores the chunks under `key` as they arrive and resolves with their byte count once all are kept. When the
   * chunks fail, nothing is kept and the failure is passed on.
   */
  put(key: string, chunks: AsyncIterable<Uint8Array>): Promise<number>;
  /** The bytes, or null when there is no such object. */
  get(key: string): Promise<Uint8Array<ArrayBuffer> | null>;
  delete(key: string): Promise<void>;
}
