import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { machineLine } from './machine';
import { closeConnections, get, option, root, startServer } from './serve';

/**
 * The web bundle as the server sends it: the page and every script and style it names, read
 * over loopback raw and with each encoding a browser offers. Uses `--dist DIR`, else this
 * checkout's dist/ or dist-e2e/, else builds dist/ first. `--root DIR` serves it with another
 * checkout's server.
 *
 *   npx tsx bench/bundle.bench.ts [--dist DIR] [--root DIR]
 */

const checkout = path.join(__dirname, '..');

function webDir(): string {
  const given = option('--dist');
  if (given) return path.resolve(given);
  const found = ['dist', 'dist-e2e']
    .map((name) => path.join(checkout, name))
    .find((dir) => existsSync(path.join(dir, 'index.html')));
  if (found) return found;
  console.log('no web build found: building dist/ (npm run build:web)');
  const built = spawnSync('npm', ['run', 'build:web'], { cwd: checkout, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the web build failed');
  return path.join(checkout, 'dist');
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(10);

async function main() {
  console.log(machineLine());
  const dist = webDir();
  console.log(`server: ${root}\nweb build: ${dist}`);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvalune-bundle-bench-'));
  const { app, url } = await startServer({ dbPath: path.join(dir, 'bench.db'), webDir: dist });
  try {
    const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
    const files = [
      '/',
      ...[...page.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]),
    ];
    console.log(
      `\n${'file'.padEnd(60)} ${'raw'.padStart(10)} ${'gzip'.padStart(10)} ${'br'.padStart(10)}  cache`,
    );
    const totals = { identity: 0, gzip: 0, br: 0 };
    for (const file of files) {
      const sizes = { identity: 0, gzip: 0, br: 0 };
      let cache = '';
      for (const encoding of ['identity', 'gzip', 'br'] as const) {
        const res = await get(`${url}${file}`, { 'accept-encoding': encoding });
        if (res.status !== 200) throw new Error(`${file}: ${res.status}`);
        sizes[encoding] = res.body.length;
        totals[encoding] += res.body.length;
        cache = String(res.headers['cache-control'] ?? '');
        const sent = res.headers['content-encoding'] ?? 'identity';
        if (sent !== encoding && encoding !== 'identity')
          cache += ` (${encoding} asked, ${sent} sent)`;
      }
      console.log(
        `${file.padEnd(60)} ${kb(sizes.identity)} ${kb(sizes.gzip)} ${kb(sizes.br)}  ${cache}`,
      );
    }
    console.log(
      `${'total transferred'.padEnd(60)} ${kb(totals.identity)} ${kb(totals.gzip)} ${kb(totals.br)}`,
    );
  } finally {
    closeConnections();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
