import { randomUUID } from 'node:crypto';
import type { Database, Queryable } from '../server/src/db/Database.ts';
import { startTestServer, testBackends, postgresBackend, type TestBackend } from '../server/src/testing/testServer.ts';
import { percentile, printTable, timeEach } from './stats.ts';
import { startThrowawayPostgres } from './throwawayPostgres.ts';

interface Figures {
  backend: string;
  signIn: number[];
  memoriesRead: number[];
  statementsPerRead: number;
  messageWrite: number[];
  readsPerSecond: number;
}

/** The database, counting the statements sent to it: each query, and a transaction's begin and commit. */
function counting(db: Database): Database & { statements: number } {
  const counted = (target: Queryable): Queryable => ({
    query: (sql, params) => (wrapper.statements++, target.query(sql, params)),
    exec: (sql) => (wrapper.statements++, target.exec(sql)),
  });
  const wrapper = {
    ...db,
    ...counted(db),
    statements: 0,
    transaction: <T>(work: (tx: Queryable) => Promise<T>, first?: Parameters<Database['transaction']>[1]) => {
      wrapper.statements += first ? 3 : 2;
      return db.transaction((tx) => work(counted(tx)), first);
    },
  };
  return wrapper;
}

async function measure(backend: TestBackend): Promise<Figures> {
  // Generous limits: the figure wanted is the cost of a sign-in, not the rate limiter's refusal.
  const generous = { max: 1_000_000, windowSeconds: 60 };
  const db = counting(await backend.open());
  const server = await startTestServer(backend, {
    env: { VELNOR_SIGNUP_CONFIRMATION: 'off' },
    overrides: { db, authLimits: { passwordPerIp: generous } },
  });
  try {
    const client = server.client();
    const credentials = { email: `bench-${randomUUID()}@example.test`, password: 'bench password 1' };
    const { data } = await client.auth.signUp(credentials);
    const userId = data.user!.id;
    const signIn = await timeEach(30, async () => {
      const { error } = await server.client().auth.signInWithPassword(credentials);
      if (error) throw error;
    });

    const rows = Array.from({ length: 60 }, (_, n) => ({ user_id: userId, content: `Remembered fact number ${n}` }));
    await client.from('memories').insert(rows);
    const readMemories = async () => await client.from('memories').select('id, content, created_at').order('created_at', { ascending: false }).limit(60);
    await timeEach(20, readMemories);
    const before = db.statements;
    const memoriesRead = await timeEach(300, readMemories);
    const statementsPerRead = (db.statements - before) / memoriesRead.length;

    const { data: conversation } = await client.from('conversations').insert({ user_id: userId, title: 'Bench' }).select('id').single();
    const messageWrite = await timeEach(300, async (n) => {
      await client.from('messages').insert({ conversation_id: conversation!.id, user_id: userId, role: 'user', content: `Message ${n}`, image_url: null });
      await client.from('conversations').update({ updated_at: new Date().toISOString() }).eq('id', conversation!.id);
    });

    let reads = 0;
    const until = performance.now() + 3000;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (performance.now() < until) {
          await readMemories();
          reads++;
        }
      }),
    );
    const readsPerSecond = reads / ((performance.now() - started) / 1000);
    return { backend: backend.name, signIn, memoriesRead, statementsPerRead, messageWrite, readsPerSecond };
  } finally {
    await server.close();
  }
}

export async function accountBench(): Promise<void> {
  const ownPostgres = process.env.TEST_DATABASE_URL ? null : await startThrowawayPostgres();
  const backends = ownPostgres ? [...testBackends(), postgresBackend(ownPostgres.url)] : testBackends();
  try {
    const figures: Figures[] = [];
    for (const backend of backends) figures.push(await measure(backend));
    const row = (label: string, pick: (f: Figures) => number[]) => [
      `${label} p50 / p99 (ms)`,
      ...figures.map((f) => `${percentile(pick(f), 50).toFixed(2)} / ${percentile(pick(f), 99).toFixed(2)}`),
    ];
    printTable(
      'Account backend (server on loopback, real supabase-js client; sign-in is dominated by scrypt N=2^17, r=8, p=1)',
      ['figure', ...figures.map((f) => f.backend)],
      [
        row('password sign-in', (f) => f.signIn),
        row('60-row memories read', (f) => f.memoriesRead),
        ['database statements per read (begin and commit counted)', ...figures.map((f) => f.statementsPerRead.toFixed(1))],
        row('message insert + conversation update', (f) => f.messageWrite),
        ['memories reads per second, 16 concurrent clients', ...figures.map((f) => f.readsPerSecond.toFixed(0))],
      ],
    );
    if (figures.length === 1) console.log('(PostgreSQL column missing: no PostgreSQL server found to start)');
  } finally {
    ownPostgres?.stop();
  }
}
