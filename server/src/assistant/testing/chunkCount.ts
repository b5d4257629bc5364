import type { TestServer } from '../../testing/testServer.ts';

export async function chunkCount(server: TestServer, fileId: string): Promise<number> {
  const [{ n }] = await server.db.query<{ n: number }>(
    'select count(*)::int as n from public.knowledge_chunks where file_id = $1',
    [fileId],
  );
  return n;
}
