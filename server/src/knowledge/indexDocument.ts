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

export interface IndexOptions {
  /** Chunks written per transaction: each holds the embedded database this long, and no longer. */
  batchSize?: number;
  /** Batches written at once, each on a connection of its own (PGlite has one, so it takes them in turn). */
  parallel?: number;
}

/**
 * Replaces the file's chunks with these, as the user. They are written in short transactions under an
 * ingestion of their own, which nothing searches until it is published, at the end, in one more short
 * transaction that drops the file's earlier chunks. False when the file's row or its object is gone by now,
 * or a newer ingestion of the file has taken over: the chunks of a deleted document must never come back.
 */
export async function indexDocument(
  db: Database,
  userId: string,
  document: DocumentChunks,
  { batchSize = 200, parallel = db.kind === 'postgres' ? 4 : 1 }: IndexOptions = {},
): Promise<boolean> {
  const ingestion = await beginIngestion(db, userId, document);
  if (ingestion === null) return false;
  try {
    await writeBatches(document.chunks.length, batchSize, parallel, (from) =>
      asUser(db, userId, (tx) =>
        tx.query(
          `insert into public.knowledge_chunks (user_id, file_id, object_path, document_name, chunk_index, content, ingestion_id)
           select $1, $2, $3, $4, $5 + ordinality - 1, content, $7 from unnest($6::text[]) with ordinality as t(content, ordinality)`,
          [userId, document.fileId, document.objectPath, document.documentName, from, document.chunks.slice(from, from + batchSize), ingestion],
        ),
      ),
    );
  } catch (error) {
    // The file's deletion, its object's or a newer ingestion's took this ingestion's row, and its chunks, along.
    if ((error as { code?: unknown }).code === foreignKeyViolation) return false;
    await asUser(db, userId, (tx) => tx.query('delete from public.knowledge_ingestions where id = $1', [ingestion])).catch(() => {});
    throw error;
  }
  return publishIngestion(db, userId, document.fileId, ingestion);
}

const foreignKeyViolation = '23503';

/** The new ingestion's id, or null when the file's row or its object is gone. */
function beginIngestion(db: Database, userId: string, { fileId, objectPath }: DocumentChunks): Promise<string | null> {
  return asUser(db, userId, async (tx) => {
    const file = await tx.query('select 1 from public.user_files where id = $1 and user_id = $2', [fileId, userId]);
    if (!file.length) return null;
    // Held until the ingestion's row is committed: a deletion of the object either comes first and is seen
    // here, or comes after and finds the row to delete.
    await tx.query('select storage.lock_object_knowledge($1)', [objectPath]);
    const object = await tx.query(
      `select 1 from storage.objects where bucket_id = 'user-files' and name = $1 and owner = $2`,
      [objectPath, userId],
    );
    if (!object.length) return null;
    const [row] = await tx.query<{ id: string }>(
      'insert into public.knowledge_ingestions (user_id, file_id, object_path) values ($1, $2, $3) returning id::text',
      [userId, fileId, objectPath],
    );
    return row.id;
  });
}

/** Calls `write` with the start of each batch, `parallel` at a time; stops at the first failure and throws it. */
async function writeBatches(count: number, batchSize: number, parallel: number, write: (from: number) => Promise<unknown>) {
  const starts = Array.from({ length: Math.ceil(count / batchSize) }, (_, batch) => batch * batchSize);
  let failed = false;
  const lane = async () => {
    for (let from = starts.shift(); from !== undefined && !failed; from = starts.shift()) {
      await write(from).catch((error: unknown) => {
        failed = true;
        throw error;
      });
    }
  };
  const lanes = await Promise.allSettled(Array.from({ length: Math.max(1, parallel) }, lane));
  const failure = lanes.find((settled) => settled.status === 'rejected');
  if (failure) throw failure.reason;
}

/**
 * Makes the ingestion the one searched, dropping the file's earlier ones (and any older one still under way);
 * false when its row is gone. The file's row lock makes two publications of one file take turns.
 */
function publishIngestion(db: Database, userId: string, fileId: string, ingestion: string): Promise<boolean> {
  return asUser(db, userId, async (tx) => {
    const file = await tx.query('select 1 from public.user_files where id = $1 and user_id = $2 for update', [fileId, userId]);
    if (!file.length) return false;
    const published = await tx.query('update public.knowledge_ingestions set published = true where id = $1 returning 1', [ingestion]);
    if (!published.length) return false;
    await tx.query(
      'delete from public.knowledge_ingestions where file_id = $1 and id <> $2 and (published or id < $2)',
      [fileId, ingestion],
    );
    // Chunks written before ingestions were staged.
    await tx.query('delete from public.knowledge_chunks where file_id = $1 and user_id = $2 and ingestion_id is null', [fileId, userId]);
    return true;
  });
}
