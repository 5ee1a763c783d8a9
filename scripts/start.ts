import path from 'node:path';

import { ensureWebBuild } from './webBuild';
import { serveWithSettings } from '../server/src/entry/serve';
import { parseSettings, publicAddress, USAGE } from '../server/src/entry/settings';

const ROOT = path.resolve(__dirname, '..');

/** `npm start`: builds the web app when needed and runs the whole service on one machine. */
async function main(): Promise<void> {
  const settings = parseSettings(process.argv.slice(2), process.env);
  if (settings.help) {
    console.log(`npm start [-- options]\n\n${USAGE}`);
    return;
  }
  // The app calls the server it is loaded from, so one build serves every instance on this
  // checkout. Built only once the port and the database are free, so that a start that fails
  // leaves the dist/ of a running server alone.
  const server = await serveWithSettings(settings, ROOT, () => ensureWebBuild({ outDir: 'dist' }));
  // The port it listens on, also when the system chose it (PORT=0).
  const address = publicAddress(settings, server.url);
  console.log(
    `Korvalune is running at ${address}${settings.demo ? ' (demo: astrologers answer on their own)' : ''}`,
  );
  console.log('Team console under /console. Stop with Ctrl+C.');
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
