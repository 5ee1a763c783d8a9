import { serveWithSettings } from './serve';
import { parseSettings, publicAddress, USAGE } from './settings';

/** The reference server alone, serving whatever web build is in dist/. */
async function main(): Promise<void> {
  const settings = parseSettings(process.argv.slice(2), process.env);
  if (settings.help) {
    console.log(USAGE);
    return;
  }
  const server = await serveWithSettings(settings, process.cwd());
  console.log(
    `Korvalune server: ${publicAddress(settings, server.url)}${settings.demo ? ' (demo)' : ''}`,
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
