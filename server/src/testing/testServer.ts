import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { ServerDeps } from '../runtime/ServerDeps.ts';
import type { Database } from '../db/Database.ts';
import { migrate } from '../db/migrate.ts';
import { openPglite } from '../db/openPglite.ts';
import { openPostgres } from '../db/openPostgres.ts';
import { parseSettings } from '../settings/settings.ts';
import { createLog } from '../logging/createLog.ts';
import { startServer, type RunningServer, type StartOptions } from '../startServer.ts';

export interface TestBackend {
  name: 'pglite' | 'postgres';
  open(): Promise<Database>;
}

/** PGlite always; PostgreSQL too when TEST_DATABASE_URL names a server (CI starts one). */
export function testBackends(): TestBackend[] {
  const backends: TestBackend[] = [{ name: 'pglite', open: openMigratedPglite }];
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (adminUrl) backends.push(postgresBackend(adminUrl));
  return backends;
}

export function postgresBackend(adminUrl: string): TestBackend {
  return { name: 'postgres', open: () => openFreshPostgres(adminUrl) };
}

async function openMigratedPglite(): Promise<Database> {
  const db = await openPglite();
  await migrate(db);
  return db;
}

/** A new database on the server for each caller, dropped on close. */
async function openFreshPostgres(adminUrl: string): Promise<Database> {
  const name = `velnor_test_${process.pid}_${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const db = await openPostgres(url.toString());
  await migrate(db);
  return {
    ...db,
    async close() {
      await db.close();
      const cleanup = new pg.Client({ connectionString: adminUrl });
      await cleanup.connect();
      // A plain drop waits (up to 5 s) for the pool's connections to finish closing; forcing it at once would
      // end them mid-close, and their clients would throw the server's "terminating connection" as uncaught.
      await cleanup
        .query(`drop database if exists ${name}`)
        .catch(() => cleanup.query(`drop database if exists ${name} with (force)`));
      await cleanup.end();
    },
  };
}

export interface TestServer extends RunningServer {
  dataDir: string;
  db: Database;
  /** A supabase-js client with its own in-memory session store. */
  client(): SupabaseClient;
  /** The newest code mailed to `email` through the outbox. */
  lastCode(email: string): string;
  logs: string[];
}

export async function startTestServer(
  backend: TestBackend,
  options: { env?: Record<string, string>; overrides?: Partial<ServerDeps>; start?: StartOptions } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velnor-test-'));
  const settings = parseSettings({ PORT: '0', VELNOR_DATA_DIR: dataDir, ...options.env });
  const db = options.overrides?.db ?? (await backend.open());
  const logs: string[] = [];
  const server = await startServer(settings, { db, log: createLog('debug', (_level, line) => logs.push(line)), ...options.overrides }, options.start);
  return {
    ...server,
    dataDir,
    db,
    logs,
    client: () => createTestClient(server.url),
    lastCode: (email) => lastOutboxCode(dataDir, email),
    async close() {
      await server.close();
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** `fetch` replaces the network, e.g. to reach an app in the same process. */
export function createTestClient(url: string, fetch?: typeof globalThis.fetch): SupabaseClient {
  const store = new Map<string, string>();
  return createClient(url, 'public-anon-key', {
    global: { fetch },
    auth: {
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
      storage: {
        getItem: (key) => store.get(key) ?? null,
        setItem: (key, value) => void store.set(key, value),
        removeItem: (key) => void store.delete(key),
      },
    },
  });
}

export function lastOutboxCode(dataDir: string, email: string): string {
  const outbox = join(dataDir, 'outbox');
  const mails = readdirSync(outbox)
    .sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10) || a.localeCompare(b, 'en', { numeric: true }))
    .map((file) => JSON.parse(readFileSync(join(outbox, file), 'utf8')) as { to: string; code?: string })
    .filter((mail) => mail.to.toLowerCase() === email.toLowerCase() && mail.code);
  const last = mails.at(-1);
  if (!last?.code) throw new Error(`No code mailed to ${email}`);
  return last.code;
}
