/** One row of the operator's stored-file index. */
export interface UserFile {
  id: string;
  /** The picked file's own name, or the name made for a generated image. */
  name: string;
  /** The object's path in the bucket: `{user id}/{epoch ms}-{safe name}`. */
  path: string;
  mime_type: string | null;
  /** Bytes. */
  size: number;
  kind: 'image' | 'file';
  created_at: string;
}

export const userFileColumns = 'id, name, path, mime_type, size, kind, created_at';

/** A file the operator picked: a browser `File` (its `type` is empty when the platform gave none). */
export type PickedFile = Pick<File, 'name' | 'type' | 'size' | 'slice'>;
