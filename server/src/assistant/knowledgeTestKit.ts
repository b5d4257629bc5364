import { readFileSync } from 'node:fs';
import type { TestOperator } from '../testing/testOperator.ts';
import type { TestServer } from '../testing/testServer.ts';

export const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../knowledge/fixtures/${name}`, import.meta.url)));

let uploads = 0;

/** Uploads a file as the app does (object first, then its `user_files` row) and answers the row's id. */
export async function uploadFile(
  operator: TestOperator,
  name: string,
  bytes: Uint8Array | string,
  mimeType: string | null,
): Promise<{ fileId: string; path: string }> {
  const body = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  const path = `${operator.id}/${Date.now()}${++uploads}-${name.replace(/[^\w.-]+/g, '_')}`;
  const upload = await operator.client.storage
    .from('user-files')
    .upload(path, new Blob([new Uint8Array(body)]), { contentType: mimeType ?? 'application/octet-stream' });
  if (upload.error) throw upload.error;
  const kind = mimeType?.startsWith('image/') ? 'image' : 'file';
  const { data, error } = await operator.client
    .from('user_files')
    .insert({ user_id: operator.id, name, path, mime_type: mimeType, size: body.length, kind })
    .select('id')
    .single();
  if (error) throw error;
  return { fileId: (data as { id: string }).id, path };
}

export async function ingest(operator: TestOperator, fileId: unknown): Promise<unknown> {
  const { data, error } = await operator.client.functions.invoke('ingestFile', { body: { fileId } });
  if (error) throw error;
  return data;
}

export interface FoundChunk {
  text: string;
  document: string;
  score: number;
}

export async function search(operator: TestOperator, query: string, topK = 5): Promise<FoundChunk[]> {
  const { data, error } = await operator.client.functions.invoke('searchKnowledge', { body: { query, topK } });
  if (error) throw error;
  return (data as { chunks: FoundChunk[] }).chunks;
}

/** Uploads and ingests a text file; answers its id. */
export async function addDocument(operator: TestOperator, name: string, text: string): Promise<string> {
  const { fileId } = await uploadFile(operator, name, text, 'text/plain');
  await ingest(operator, fileId);
  return fileId;
}

export async function chunkCount(server: TestServer, fileId: string): Promise<number> {
  const [{ n }] = await server.db.query<{ n: number }>(
    'select count(*)::int as n from public.knowledge_chunks where file_id = $1',
    [fileId],
  );
  return n;
}

/** The status and message of a function call that failed with an HTTP error. */
export async function failure(result: { error: unknown }): Promise<{ status: number; error: unknown }> {
  const response = (result.error as { context?: Response } | null)?.context;
  if (!response) throw new Error('The call did not fail with an HTTP status');
  return { status: response.status, error: ((await response.json()) as { error?: unknown }).error };
}
