import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp } from './createApp.ts';
import type { ServerDeps } from './runtime/ServerDeps.ts';
import type { Database } from './db/Database.ts';
import { lockDataDir } from './db/lockDataDir.ts';
import { openDatabase } from './db/openDatabase.ts';
import { makeOwnerOnly } from './db/makeOwnerOnly.ts';
import { gracefulClose } from './runtime/gracefulClose.ts';
import { loadSigningSecret } from './account/loadSigningSecret.ts';
import { createOutboxMailer } from './account/mail/createOutboxMailer.ts';
import { createSmtpMailer } from './account/mail/createSmtpMailer.ts';
import { createDiskObjectStore } from './account/storage/createDiskObjectStore.ts';
import { createHashPool } from './account/auth/hashPool.ts';
import { createDocumentReaders } from './knowledge/documentReaders.ts';
import type { Settings } from './settings/settings.ts';
import { resolveProviders } from './providers/resolveProviders.ts';
import { createCallOutcomes } from './providers/callOutcomes.ts';
import { backgroundTasks } from './runtime/backgroundTasks.ts';
import { createSessionCache } from './account/sessionCache.ts';
import { createLog } from './logging/createLog.ts';

export interface RunningServer {
  url: string;
  deps: ServerDeps;
  close(): Promise<void>;
}

export interface StartOptions {
  /** How long close() lets requests in progress finish before it cuts their connections. */
  shutdownGraceMs?: number;
}

/** Opens everything the settings name and listens; `overrides` lets tests hand in their own parts. */
export async function startServer(
  settings: Settings,
  overrides: Partial<ServerDeps> = {},
  { shutdownGraceMs = 10_000 }: StartOptions = {},
): Promise<RunningServer> {
  const log = overrides.log ?? createLog(settings.logLevel);
  const releaseLock = settings.databaseUrl || overrides.db ? () => {} : lockDataDir(settings.dataDir);
  let db: Database | undefined;
  try {
    // Accounts, mail, objects and the signing secret live here: no other user of the machine may read them.
    makeOwnerOnly(settings.dataDir);
    db = overrides.db ?? (await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir }));
    const deps: ServerDeps = {
      db,
      secret: loadSigningSecret(settings.dataDir, settings.jwtSecret),
      sessionCache: createSessionCache(),
      mailer: settings.smtpUrl
        ? createSmtpMailer(settings.smtpUrl, settings.mailFrom)
        : createOutboxMailer(settings.dataDir, { from: settings.mailFrom, log: log.info }),
      objects: createDiskObjectStore(join(settings.dataDir, 'objects')),
      publicUrl: settings.publicUrl,
      signupConfirmation: settings.signupConfirmation,
      allowedHosts: settings.allowedHosts,
      appConnectOrigins: settings.appConnectOrigins,
      providers: resolveProviders(settings.ai),
      callOutcomes: createCallOutcomes(overrides.now),
      functions: {},
      appDir: fileURLToPath(new URL('../../dist/web', import.meta.url)),
      now: () => new Date(),
      log,
      background: backgroundTasks(log.error),
      ...overrides,
      hashPool: overrides.hashPool ?? createHashPool(),
      documentReaders: overrides.documentReaders ?? createDocumentReaders(),
    };
    const app = createApp(deps);
    const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
      const listening = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, () =>
        resolve(listening),
      );
      listening.once('error', reject);
    });
    // An HTTP/1 server: serve is given no other createServer.
    const closeServer = gracefulClose(server as Server);
    const { port } = server.address() as AddressInfo;
    const openDb = db;
    return {
      url: `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`,
      deps,
      async close() {
        await closeServer(shutdownGraceMs);
        await deps.background.idle();
        if (!overrides.hashPool) await deps.hashPool.close();
        if (!overrides.documentReaders) await deps.documentReaders.close();
        if (!overrides.db) await openDb.close();
        releaseLock();
      },
    };
  } catch (error) {
    if (db && !overrides.db) await db.close().catch(() => {});
    releaseLock();
    throw error;
  }
}
