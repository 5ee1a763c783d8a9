import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { machineLine } from './machine';

// Each bench runs in a process of its own, so one bench's heap and JIT state do not colour
// another's figures.
const dir = __dirname;
const only = process.argv.slice(2);
const benches = fs
  .readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

console.log(machineLine());
let failed = 0;
for (const name of benches) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, name)], {
    stdio: 'inherit',
    cwd: path.resolve(dir, '..'),
  });
  if (result.status !== 0) {
    failed += 1;
    console.log(`${name} failed (exit ${result.status})`);
  }
}
process.exit(failed === 0 ? 0 : 1);
