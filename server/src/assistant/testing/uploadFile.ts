import type { TestOperator } from '../../testing/testOperator.ts';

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
