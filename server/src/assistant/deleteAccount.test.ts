import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { createTestOperator, type TestOperator } from '../testing/testOperator.ts';
import { describeOnBackends } from '../testing/describeOnBackends.ts';

/** One row in every table, an object with knowledge, and a code: everything an operator leaves behind. */
async function seed(server: TestServer, operator: TestOperator) {
  const { client, id } = operator;
  await client.from('profiles').upsert({ id, persona: 'lyrra' });
  await client.from('memories').insert({ user_id: id, content: `Fact of ${operator.email}` });
  const { data: conversation } = await client.from('conversations').insert({ user_id: id, title: 'Hi' }).select('id').single();
  await client.from('messages').insert({ conversation_id: conversation!.id, user_id: id, role: 'user', content: 'Hi' });
  const path = `${id}/1-notes.txt`;
  const upload = await client.storage.from('user-files').upload(path, new Blob(['notes'], { type: 'text/plain' }));
  expect(upload.error).toBeNull();
  const { data: file } = await client
    .from('user_files')
    .insert({ user_id: id, name: 'notes.txt', path, mime_type: 'text/plain', size: 5, kind: 'file' })
    .select('id')
    .single();
  const [ingestion] = await server.db.query<{ id: string }>(
    `insert into public.knowledge_ingestions (user_id, file_id, object_path, published) values ($1, $2, $3, true) returning id`,
    [id, file!.id, path],
  );
  await server.db.query(
    `insert into public.knowledge_chunks (user_id, file_id, object_path, document_name, chunk_index, content, ingestion_id)
     values ($1, $2, $3, 'notes.txt', 0, 'notes', $4)`,
    [id, file!.id, path, ingestion.id],
  );
  await server.db.query(
    `insert into auth.one_time_codes (user_id, purpose, email, code_hash, expires_at) values ($1, 'recovery', $2, 'x', now())`,
    [id, operator.email],
  );
}

const ownedTables = {
  'auth.users': 'id',
  'auth.sessions': 'user_id',
  'auth.one_time_codes': 'user_id',
  'public.profiles': 'id',
  'public.memories': 'user_id',
  'public.conversations': 'user_id',
  'public.messages': 'user_id',
  'public.user_files': 'user_id',
  'public.knowledge_chunks': 'user_id',
  'public.knowledge_ingestions': 'user_id',
  'storage.objects': 'owner',
};

/** How many rows of each table belong to the user. */
async function rowsOf(server: TestServer, userId: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const [table, column] of Object.entries(ownedTables)) {
    const [{ rows }] = await server.db.query<{ rows: number | string }>(
      `select count(*) as rows from ${table} where ${column} = $1`,
      [userId],
    );
    counts[table] = Number(rows);
  }
  return counts;
}

async function objectIdsOf(server: TestServer, userId: string): Promise<string[]> {
  const rows = await server.db.query<{ id: string }>('select id from storage.objects where owner = $1', [userId]);
  return rows.map((row) => row.id);
}

describeOnBackends('deleteAccount ($name)', (backend) => {
  let server: TestServer;
  let a: TestOperator;
  let b: TestOperator;
  beforeAll(async () => {
    server = await startTestServer(backend);
    a = await createTestOperator(server);
    b = await createTestOperator(server);
    await seed(server, a);
    await seed(server, b);
  });
  afterAll(() => server.close());

  it('erases the caller and everything of theirs, and nothing of anyone else', async () => {
    const aObjects = await objectIdsOf(server, a.id);
    const bRowsBefore = await rowsOf(server, b.id);
    const seeded = await rowsOf(server, a.id);
    const emptyTables = Object.entries(seeded).filter(([, count]) => count === 0);
    expect(emptyTables).toEqual([]);

    const { data, error } = await a.client.functions.invoke('deleteAccount');
    expect(error).toBeNull();
    expect(data).toEqual({ ok: true });

    expect(Object.values(await rowsOf(server, a.id))).toEqual(Object.values(ownedTables).map(() => 0));
    for (const id of aObjects) expect(await server.deps.objects.get(id)).toBeNull();
    expect(await rowsOf(server, b.id)).toEqual(bRowsBefore);
    const [bObject] = await objectIdsOf(server, b.id);
    expect(await server.deps.objects.get(bObject)).not.toBeNull();
    const { data: bMemories } = await b.client.from('memories').select('content');
    expect(bMemories).toEqual([{ content: `Fact of ${b.email}` }]);
  });

  it('leaves the deleted operator without access', async () => {
    const { error } = await a.client.functions.invoke('deleteAccount');
    expect(error?.context?.status).toBe(401);
    const read = await a.client.from('memories').select('content');
    expect(read.error?.code).toBe('42501');
  });
});
