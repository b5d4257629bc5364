import { userFilesBucket, type CloudContext } from './cloudContext.ts';
import { decodeDataUrl } from './decodeDataUrl.ts';
import { generatedImageName } from './generatedImageName.ts';
import { reached } from './reached.ts';
import { safeFileName } from './safeFileName.ts';
import { userFileColumns, type PickedFile, type UserFile } from './UserFile.ts';

/** How many stored files are read for the storage sheet. */
export const fileListLimit = 200;
const signedUrlSeconds = 3600;

/** The operator's files: objects in the bucket, each with a row in the `user_files` index. */
export function fileRecords(context: CloudContext) {
  const { client } = context;
  const files = () => client.from('user_files');
  const bucket = () => client.storage.from(userFilesBucket);
  const epochMs = () => Math.floor(context.now());

  return {
    /** The newest 200 files, newest first. */
    async listFiles(): Promise<UserFile[]> {
      if (!(await context.currentUserId())) return [];
      const { data } = reached(
        await files().select(userFileColumns).order('created_at', { ascending: false }).limit(fileListLimit),
      );
      return (data as UserFile[] | null) ?? [];
    },

    /** A URL that opens the object for an hour; null when the bucket gave none. */
    async signedFileUrl(path: string): Promise<string | null> {
      if (!(await context.currentUserId())) return null;
      const { data } = reached(await bucket().createSignedUrl(path, signedUrlSeconds));
      return data?.signedUrl ?? null;
    },

    /**
     * Stores the file and indexes it. Raises when the bucket refuses the upload; null when the index row was
     * not made (the object then stays without one).
     */
    async uploadFile(file: PickedFile): Promise<UserFile | null> {
      const userId = await context.currentUserId();
      if (!userId) return null;
      const path = `${userId}/${epochMs()}-${safeFileName(file.name)}`;
      const contentType = file.type || 'application/octet-stream';
      // The file itself, never its bytes read into memory: the bucket client streams a Blob as a form part of the
      // Blob's own type, so the type goes on a slice (a view of the same file, not a copy).
      const { error } = reached(
        await bucket().upload(path, file.slice(0, file.size, contentType), { contentType, upsert: false }),
      );
      if (error) throw error;
      const row = {
        user_id: userId,
        name: file.name,
        path,
        mime_type: file.type || null,
        size: file.size,
        kind: file.type.startsWith('image/') ? 'image' : 'file',
      };
      const { data } = reached(await files().insert(row).select(userFileColumns).single());
      return (data as UserFile | null) ?? null;
    },

    /** Keeps a generated picture given as a `data:` URL among the files, as PNG; never raises. */
    async saveGeneratedImage(image: string, prompt: string): Promise<void> {
      try {
        if (!image.startsWith('data:')) return;
        const userId = await context.currentUserId();
        if (!userId) return;
        const bytes = decodeDataUrl(image);
        const path = `${userId}/${epochMs()}-generated.png`;
        const { error } = await bucket().upload(path, bytes, { contentType: 'image/png', upsert: false });
        if (error) return;
        const name = generatedImageName(prompt);
        await files().insert({ user_id: userId, name, path, mime_type: 'image/png', size: bytes.byteLength, kind: 'image' });
      } catch {
        // A lost copy must never disturb the turn that made the image.
      }
    },

    async deleteFile(file: Pick<UserFile, 'id' | 'path'>): Promise<void> {
      if (!(await context.currentUserId())) return;
      reached(await bucket().remove([file.path]));
      reached(await files().delete().eq('id', file.id));
    },

    /** Removes every object in one bucket request (none when there are no files), then the whole index. */
    async deleteAllFiles(): Promise<void> {
      const userId = await context.currentUserId();
      if (!userId) return;
      const { data } = reached(await files().select('id, path').eq('user_id', userId));
      const paths = ((data as Pick<UserFile, 'id' | 'path'>[] | null) ?? []).map((row) => row.path);
      if (paths.length > 0) reached(await bucket().remove(paths));
      reached(await files().delete().eq('user_id', userId));
    },
  };
}
