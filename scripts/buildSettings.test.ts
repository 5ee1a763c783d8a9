import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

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
