import path from 'node:path';

import { startServer } from './server';
import type { Settings } from './settings';
import { loadPushConfig } from '../push/config';

/**
 * Starts the server from parsed settings, with the database path and `dist/` taken relative to
 * `root`, and closes it cleanly on Ctrl+C or a termination signal. `beforeStart` runs only once
 * the port and the database are known to be free.
 */
export async function serveWithSettings(
  settings: Settings,
  root: string,
  beforeStart?: () => void | Promise<void>,
) {
  const server = await startServer({
    port: settings.port,
    host: settings.host,
    dbPath: path.resolve(root, settings.dbPath),
    databaseUrl: settings.databaseUrl,
    webDir: path.join(root, 'dist'),
    demo: settings.demo,
    demoDelayMs: settings.demoDelayMs,
    consolePassword: settings.consolePassword,
    resetConsolePassword: settings.resetConsolePassword,
    minVersion: settings.minVersion,
    log: settings.logLevel,
    limits: settings.limits,
    trustProxy: settings.trustProxy,
    push: await loadPushConfig(settings.push),
    beforeStart,
  });
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return server;
}
