import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generateVAPIDKeys } from 'web-push';

import { findChromium } from './browser';
import { freePort } from './ports';
import { ensureWebBuild } from '../scripts/webBuild';
import { startServer } from '../server/src/entry/server';

const ROOT = path.resolve(__dirname, '..');
// Parallel runs (several developers on one machine) each build into their own folder.
const WEB_DIR = process.env.E2E_WEB_DIR || 'dist-e2e';

async function main(): Promise<number> {
  const chromiumPath = findChromium();
  const port = await freePort();
  // The app calls the server it is loaded from: one build serves every run.
  ensureWebBuild({ outDir: WEB_DIR });

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalune-e2e-'));
  const consolePassword = randomBytes(12).toString('hex');
  // Web Push goes to a stand-in of a browser's push service, which the tests start on this port.
  const webPushPort = await freePort();
  const vapid = generateVAPIDKeys();
  const server = await startServer({
    port,
    dbPath: path.join(dataDir, 'korvalune.db'),
    webDir: path.join(ROOT, WEB_DIR),
    consolePassword,
    demo: false,
    // Every scenario registers its own users from this one address; the limits stay on, with
    // room for the whole suite.
    limits: { registrationsPerHour: 1000, writesPerMinute: 2000 },
    print: () => undefined,
    push: {
      webPush: { ...vapid, subject: 'mailto:team@korvalune.example' },
      webPushOrigins: [`http://127.0.0.1:${webPushPort}`],
      retryDelaysMs: [50, 100, 200],
    },
  });
  console.log(`Browser tests against ${server.url} with ${chromiumPath}`);

  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(path.join(ROOT, 'e2e'))
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .sort()
    .map((name) => path.join('e2e', name));

  try {
    // The server runs in this process, so the tests must run beside it, not block it.
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROME_PATH: chromiumPath,
        E2E_APP_URL: server.url,
        E2E_CONSOLE_PASSWORD: consolePassword,
        E2E_WEB_PUSH_PORT: String(webPushPort),
        E2E_VAPID_PUBLIC_KEY: vapid.publicKey,
        E2E_VAPID_PRIVATE_KEY: vapid.privateKey,
      },
    });
    return await new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
