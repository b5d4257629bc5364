import { parseSettings, readEnvironment, SettingsError } from './settings.ts';
import { startServer } from './startServer.ts';
import { DataDirLockedError } from './db/lockDataDir.ts';
import { describeCapabilities } from './providers/describeCapabilities.ts';

try {
  const settings = parseSettings(readEnvironment());
  const server = await startServer(settings);
  const { db, mailer } = server.deps;
  console.log(`VELNOR server listening on ${server.url}`);
  console.log(`  database: ${db.kind === 'pglite' ? `embedded (${settings.dataDir}/pgdata)` : 'PostgreSQL (DATABASE_URL)'}`);
  console.log(`  mail: ${mailer.kind === 'smtp' ? 'SMTP (SMTP_URL)' : `local outbox (${settings.dataDir}/outbox)`}`);
  console.log(`  sign-up confirmation by code: ${settings.signupConfirmation ? 'on' : 'off'}`);
  for (const line of describeCapabilities(server.deps.providers)) console.log(line);
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  if (error instanceof SettingsError || error instanceof DataDirLockedError) {
    console.error(error.message);
  } else {
    console.error(`VELNOR server could not start: ${(error as Error).message}`);
  }
  process.exit(1);
}
