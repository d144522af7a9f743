/*
 * Brings the server process up in a fixed order and takes it down on a signal. Migrations finish
 * before the app is built on the same database, and listening comes last, so no request arrives on
 * an unmigrated schema. Shutdown stops the background jobs, then the app, then the database.
 */
import { buildApp, loggerOptions } from './app';
import { startCaldavScheduler } from './caldav/scheduler';
import { startDeletionPruner } from './changes/pruner';
import { openDatabase } from './db/connect';
import { runMigrations } from './db/migrate';
import { loadSettings, tightenDataDir } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  // Kept for later, since the logger exists only once the app is built.
  const loose = tightenDataDir(settings.dataDir);
  const database = openDatabase(settings.database);
  const applied = await runMigrations(database);
  const app = await buildApp({ settings, database, logger: loggerOptions(settings.logLevel) });
  if (loose) {
    // Octal as chmod writes it: 493 becomes "0755".
    const fields = { dataDir: settings.dataDir, mode: loose.mode.toString(8).padStart(4, '0') };
    if (loose.tightened) app.log.warn(fields, 'data folder was readable by others; now owner only');
    else app.log.warn(fields, 'data folder is readable by others and may not be changed by this user');
  }
  if (applied.length) app.log.info({ applied }, 'migrations applied');
  const stopScheduler = startCaldavScheduler(app.ctx);
  const stopPruner = startDeletionPruner(app.ctx, app.log);

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) {
      // A second signal while draining: the operator wants out now.
      process.exit(1);
    }
    closing = true;
    app.log.info({ signal }, 'shutting down');
    stopScheduler();
    stopPruner();
    try {
      await app.close(); // stops accepting, lets in-flight requests finish
      // Only after the app has closed, as requests still finishing may need the database.
      await database.close();
      process.exit(0);
    } catch (err) {
      app.log.error({ err }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // The bound port, which differs from the setting when that is 0 and the system picks one.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`listening on http://${host}:${port}`);
}

main().catch((err) => {
  // Goes to the console because a failure may come before there is a logger.
  console.error('[server] failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
