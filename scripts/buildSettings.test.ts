import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { buildSettings } from './webBuild';

const ROOT = path.resolve(__dirname, '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalune-settings-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** Builds the web app as `npm run build:web` does, for one server address; the bundle's text. */
function buildFor(baseUrl: string, name: string): string {
  const outDir = path.join(scratch, name);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVER_BASE_URL: baseUrl },
  });
  assert.equal(result.status, 0, result.stderr);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(jsDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(jsDir, file), 'utf8'))
    .join('\n');
}

describe('the web build', () => {
  it('takes its settings every time, whatever an earlier build cached', () => {
    const first = buildFor('http://127.0.0.1:4911/api', 'first');
    const second = buildFor('http://127.0.0.1:4922/api', 'second');
    assert.ok(first.includes('http://127.0.0.1:4911/api'), 'the first build has its address');
    assert.ok(second.includes('http://127.0.0.1:4922/api'), 'the second build has its address');
    assert.ok(
      !second.includes('http://127.0.0.1:4911/api'),
      'the second build has no earlier address',
    );
  });
});

describe('the settings of the web build that npm start makes', () => {
  const withEnv = <T>(env: Record<string, string | undefined>, fn: () => T): T => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    for (const [key, value] of Object.entries(env))
      if (value === undefined) delete process.env[key];
    try {
      return fn();
    } finally {
      process.env = saved;
    }
  };

  it('name no server, so that servers on every port share one build', () => {
    const unset = {
      EXPO_PUBLIC_SERVER_BASE_URL: undefined,
      EXPO_PUBLIC_SERVER_ROOT_URL: undefined,
    };
    const onPort = (port: string) => withEnv({ ...unset, PORT: port }, () => buildSettings());
    assert.deepEqual(onPort('4000'), onPort('4001'));
    assert.equal(onPort('4000').EXPO_PUBLIC_SERVER_BASE_URL, '');
  });

  it('keep a server address given at build time', () => {
    const given = withEnv({ EXPO_PUBLIC_SERVER_BASE_URL: 'https://api.example.org/api' }, () =>
      buildSettings(),
    );
    assert.equal(given.EXPO_PUBLIC_SERVER_BASE_URL, 'https://api.example.org/api');
  });
});
