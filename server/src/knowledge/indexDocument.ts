import type { Database } from '../db/Database.ts';
import { asUser } from '../db/asUser.ts';

export interface DocumentChunks {
  /** The file's `user_files` row. */
  fileId: string;
  /** Its object's path in the bucket. */
  objectPath: string;
  /** Its name, as answers name the document. */
  documentName: string;
  chunks: string[];
}

const batchSize = 500;

/**
 * Replaces the file's chunks with these, as the user. False when the file's row or its object is gone by now:
 * the chunks of a deleted document must never come back.
 */
export function indexDocument(db: Database, userId: string, document: DocumentChunks): Promise<boolean> {
  const { fileId, objectPath, documentName, chunks } = document;
  return asUser(db, userId, async (tx) => {
    // The row lock makes two ingestions of one file take turns, so the second replaces the first's chunks.
    const file = await tx.query('select 1 from public.user_files where id = $1 and user_id = $2 for update', [fileId, userId]);
    if (!file.length) return false;
    await tx.query('select storage.lock_object_knowledge($1)', [objectPath]);
    const object = await tx.query(
      `select 1 from storage.objects where bucket_id = 'user-files' and name = $1 and owner = $2`,
      [objectPath, userId],
    );
    if (!object.length) return false;
    await tx.query('delete from public.knowledge_chunks where file_id = $1 and user_id = $2', [fileId, userId]);
    for (let from = 0; from < chunks.length; from += batchSize) {
      await tx.query(
        `insert into public.knowledge_chunks (user_id, file_id, object_path, document_name, chunk_index, content)
         select $1, $2, $3, $4, $5 + ordinality - 1, content from unnest($6::text[]) with ordinality as t(content, ordinality)`,
        [userId, fileId, objectPath, documentName, from, chunks.slice(from, from + batchSize)],
      );
    }
    return true;
  });
}
