import { constants } from 'node:os';
import { parseSettings, readEnvironment, SettingsError } from './settings.ts';
import { startServer } from './startServer.ts';
import { DataDirLockedError } from './db/lockDataDir.ts';
import { describeCapabilities } from './providers/describeCapabilities.ts';

// Whatever this process writes (the embedded database's own files too) is its owner's alone.
process.umask(0o077);

try {
  const settings = parseSettings(readEnvironment());
  const server = await startServer(settings);
  const { db, mailer } = server.deps;
  console.log(`VELNOR server listening on ${server.url}`);
  console.log(`  database: ${db.kind === 'pglite' ? `embedded (${settings.dataDir}/pgdata)` : 'PostgreSQL (DATABASE_URL)'}`);
  console.log(`  mail: ${mailer.kind === 'smtp' ? 'SMTP (SMTP_URL)' : `local outbox (${settings.dataDir}/outbox)`}`);
  console.log(`  sign-up confirmation by code: ${settings.signupConfirmation ? 'on' : 'off'}`);
  for (const line of describeCapabilities(server.deps.providers)) console.log(line);
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal means now: committed rows are safe on disk, and the system drops the data-dir lock.
    if (stopping) process.exit(128 + constants.signals[signal]);
    stopping = true;
    console.log(`VELNOR server stopping (${signal}); a second ${signal} stops it at once`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`VELNOR server did not close cleanly: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  if (error instanceof SettingsError || error instanceof DataDirLockedError) {
    console.error(error.message);
  } else {
    console.error(`VELNOR server could not start: ${(error as Error).message}`);
  }
  process.exit(1);
}
