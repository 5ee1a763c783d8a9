import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { judgeServerAddress } from '../src/config/serverAddress';

const ROOT = path.resolve(__dirname, '..');
const STAMP = '.build-stamp.json';
// Everything that goes into the bundle; a change to any of them makes the build stale.
const INPUTS = [
  'src',
  'assets',
  // Copied into the build as it is (the service worker, its icon).
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
];

export type WebBuildOptions = {
  /**
   * Server root the app talks to, e.g. http://127.0.0.1:4000 (its API is under /api). Without
   * it, the app calls the server it was loaded from, unless EXPO_PUBLIC_SERVER_BASE_URL says
   * otherwise.
   */
  rootUrl?: string;
  outDir?: string;
  force?: boolean;
};

function listFiles(entry: string): string[] {
  const full = path.join(ROOT, entry);
  if (!fs.existsSync(full)) return [];
  if (fs.statSync(full).isFile()) return [full];
  return fs
    .readdirSync(full, { withFileTypes: true })
    .flatMap((item) => listFiles(path.join(entry, item.name)))
    .filter((file) => !/\.test\.tsx?$/.test(file));
}

function sourceHash(settings: Record<string, string>): string {
  const hash = createHash('sha256').update(JSON.stringify(settings));
  for (const file of INPUTS.flatMap(listFiles).sort()) {
    hash.update(path.relative(ROOT, file)).update(fs.readFileSync(file));
  }
  return hash.digest('hex');
}

export function buildSettings(rootUrl?: string): Record<string, string> {
  if (rootUrl === undefined) {
    // Empty leaves the app's default: the origin it is loaded from.
    const given = (name: string) => process.env[name] || '';
    return Object.fromEntries(
      [
        'EXPO_PUBLIC_SERVER_BASE_URL',
        'EXPO_PUBLIC_SERVER_ROOT_URL',
        'EXPO_PUBLIC_WEBSITE_URL',
        'EXPO_PUBLIC_PRIVACY_URL',
      ].map((name) => [name, given(name)]),
    );
  }
  const root = rootUrl.replace(/\/+$/, '');
  return {
    EXPO_PUBLIC_SERVER_BASE_URL: `${root}/api`,
    EXPO_PUBLIC_SERVER_ROOT_URL: root,
    EXPO_PUBLIC_WEBSITE_URL: process.env.EXPO_PUBLIC_WEBSITE_URL || `${root}/`,
    // Empty leaves the app's default, the web site's privacy page.
    EXPO_PUBLIC_PRIVACY_URL: process.env.EXPO_PUBLIC_PRIVACY_URL || '',
  };
}

/** Builds the web app pointed at `rootUrl` unless `outDir` already holds that very build. */
export function ensureWebBuild({ rootUrl, outDir = 'dist', force = false }: WebBuildOptions): void {
  const settings = buildSettings(rootUrl);
  const base = settings.EXPO_PUBLIC_SERVER_BASE_URL;
  if (base && judgeServerAddress(base) === 'refused') {
    throw new Error(
      `Refusing to build for ${settings.EXPO_PUBLIC_SERVER_BASE_URL}: plain http is only for a loopback or private development host`,
    );
  }
  const target = path.resolve(ROOT, outDir);
  const hash = sourceHash(settings);
  const stampFile = path.join(target, STAMP);
  if (!force && fs.existsSync(stampFile)) {
    const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8')) as { hash?: string };
    if (stamp.hash === hash && fs.existsSync(path.join(target, 'index.html'))) return;
  }

  console.log(
    `Building the web app for ${base || 'the server it is loaded from'} into ${outDir}/ …`,
  );
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', target, '--clear'],
    {
      cwd: ROOT,
      // Expo's own lines (bundling, then exporting) show that a first build is moving.
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status})`);
  fs.writeFileSync(stampFile, JSON.stringify({ hash, settings }, null, 2));
  console.log(`The web app is built (${((Date.now() - started) / 1000).toFixed(1)} s).`);
}

if (require.main === module) {
  ensureWebBuild({ rootUrl: process.argv[2], force: true });
}
