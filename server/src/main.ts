import path from 'node:path';

import { startServer } from './app';
import { parseSettings, publicAddress, USAGE } from './settings';

/** The reference server alone, serving whatever web build is in dist/. */
async function main(): Promise<void> {
  const settings = parseSettings(process.argv.slice(2), process.env);
  if (settings.help) {
    console.log(USAGE);
    return;
  }
  const server = await startServer({
    port: settings.port,
    host: settings.host,
    dbPath: settings.dbPath,
    webDir: path.resolve('dist'),
    demo: settings.demo,
    demoDelayMs: settings.demoDelayMs,
    consolePassword: settings.consolePassword,
    resetConsolePassword: settings.resetConsolePassword,
    minVersion: settings.minVersion,
    log: settings.logLevel,
  });
  console.log(
    `Korvalune server: ${publicAddress(settings, server.url)}${settings.demo ? ' (demo)' : ''}`,
  );
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
