import path from 'node:path';

import { ensureWebBuild } from './webBuild';
import { startServer } from '../server/src/app';
import { parseSettings, publicAddress, USAGE } from '../server/src/settings';

const ROOT = path.resolve(__dirname, '..');

/** `npm start`: builds the web app when needed and runs the whole service on one machine. */
async function main(): Promise<void> {
  const settings = parseSettings(process.argv.slice(2), process.env);
  if (settings.help) {
    console.log(`npm start [-- options]\n\n${USAGE}`);
    return;
  }
  const address = publicAddress(settings);
  ensureWebBuild({ rootUrl: address, outDir: 'dist' });

  const server = await startServer({
    port: settings.port,
    host: settings.host,
    dbPath: path.resolve(ROOT, settings.dbPath),
    webDir: path.join(ROOT, 'dist'),
    demo: settings.demo,
    demoDelayMs: settings.demoDelayMs,
    consolePassword: settings.consolePassword,
    resetConsolePassword: settings.resetConsolePassword,
    minVersion: settings.minVersion,
    log: settings.logLevel,
  });
  console.log(
    `Korvalune is running at ${address}${settings.demo ? ' (demo: astrologers answer on their own)' : ''}`,
  );
  console.log('Team console under /console. Stop with Ctrl+C.');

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
  const code = (err as { code?: string } | null)?.code;
  if (code === 'EADDRINUSE') {
    console.error(
      'That port is already in use. Stop the other server or choose another with PORT=4001 npm start.',
    );
  } else {
    console.error(err instanceof Error ? err.message : err);
  }
  process.exit(1);
});
