import { constants } from 'node:os';
import { parseSettings, readEnvironment, SettingsError } from './settings/settings.ts';
import { startServer } from './startServer.ts';
import { DataDirLockedError } from './db/lockDataDir.ts';
import { describeCapabilities } from './providers/describeCapabilities.ts';
import { createLog } from './logging/createLog.ts';

// Whatever this process writes (the embedded database's own files too) is its owner's alone.
process.umask(0o077);

// Until the settings are read (and when they cannot be), lines go out at the default level.
let log = createLog('info');
try {
  const settings = parseSettings(readEnvironment());
  log = createLog(settings.logLevel);
  const server = await startServer(settings, { log });
  const { db, mailer } = server.deps;
  log.info(`VELNOR server listening on ${server.url}`);
  log.info(`  database: ${db.kind === 'pglite' ? `embedded (${settings.dataDir}/pgdata)` : 'PostgreSQL (DATABASE_URL)'}`);
  log.info(`  mail: ${mailer.kind === 'smtp' ? 'SMTP (SMTP_URL)' : `local outbox (${settings.dataDir}/outbox)`}`);
  log.info(`  sign-up confirmation by code: ${settings.signupConfirmation ? 'on' : 'off'}`);
  log.info(`  log level: ${settings.logLevel}`);
  for (const line of describeCapabilities(server.deps.providers)) log.info(line);
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal means now: committed rows are safe on disk, and the system drops the data-dir lock.
    if (stopping) process.exit(128 + constants.signals[signal]);
    stopping = true;
    log.info(`VELNOR server stopping (${signal}); a second ${signal} stops it at once`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        log.error(`VELNOR server did not close cleanly: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  if (error instanceof SettingsError) {
    log.error('Settings to fix before VELNOR can start:');
    for (const problem of error.problems) log.error(`  ${problem}`);
  } else if (error instanceof DataDirLockedError) {
    log.error(error.message);
  } else {
    log.error(`VELNOR server could not start: ${(error as Error).message}`);
  }
  process.exit(1);
}
