import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { satisfies } from 'semver';

/**
 * Modules whose wanted version is not served by the package registry. Each names the exact
 * version accepted instead (the newest 56.x that is served) and the range it stands in for, so
 * that an SDK update or a fixed install makes the entry fail until it is reviewed.
 */
export const EXCEPTIONS: Record<string, Exception> = {
  'expo-notifications': {
    wanted: '~56.0.26',
    accepted: '56.0.25',
    reason: '56.0.26 is not on the registry; 56.0.25 is the newest 56.x served',
  },
  'expo-splash-screen': {
    wanted: '~56.0.16',
    accepted: '56.0.15',
    reason: '56.0.16 is not on the registry; 56.0.15 is the newest 56.x served',
  },
  'jest-expo': {
    wanted: '~56.0.6',
    accepted: '56.0.5',
    reason: '56.0.6 is not on the registry; 56.0.5 is the newest 56.x served',
  },
};

export type Exception = { wanted: string; accepted: string; reason: string };

export type InstalledCopy = { name: string; version: string; dir: string };

export type Problem = { name: string; message: string };

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8'));
}

function packageDirs(nodeModules: string): string[] {
  const dirs: string[] = [];
  for (const entry of readdirSync(nodeModules)) {
    if (entry.startsWith('.')) continue;
    const path = join(nodeModules, entry);
    if (entry.startsWith('@')) {
      if (!statSync(path).isDirectory()) continue;
      for (const scoped of readdirSync(path)) dirs.push(join(path, scoped));
    } else {
      dirs.push(path);
    }
  }
  return dirs;
}

/**
 * Every copy of the named packages in the tree that Node resolves from: `node_modules` at the
 * root and each package's own `node_modules`, however deep.
 */
export function findInstalledCopies(root: string, names: Set<string>): InstalledCopy[] {
  const copies: InstalledCopy[] = [];
  const seen = new Set<string>();
  const walk = (nodeModules: string) => {
    const real = realpathSync(nodeModules);
    if (seen.has(real)) return;
    seen.add(real);
    for (const dir of packageDirs(nodeModules)) {
      const manifestPath = join(dir, 'package.json');
      if (!existsSync(manifestPath)) continue;
      const manifest = readJson(manifestPath) as { name?: unknown; version?: unknown };
      if (typeof manifest.name === 'string' && names.has(manifest.name)) {
        copies.push({ name: manifest.name, version: String(manifest.version), dir });
      }
      const nested = join(dir, 'node_modules');
      if (existsSync(nested) && statSync(nested).isDirectory()) walk(nested);
    }
  };
  walk(join(root, 'node_modules'));
  return copies;
}

export function checkVersions(
  wanted: Record<string, string>,
  copies: InstalledCopy[],
  exceptions: Record<string, Exception>,
  root: string,
): Problem[] {
  const problems: Problem[] = [];
  const where = (copy: InstalledCopy) => relative(root, copy.dir) || '.';
  for (const copy of copies) {
    const range = wanted[copy.name];
    if (range === undefined) continue;
    const exception = exceptions[copy.name];
    if (satisfies(copy.version, range)) continue;
    if (exception && exception.wanted === range && exception.accepted === copy.version) continue;
    problems.push({
      name: copy.name,
      message:
        `${where(copy)} is ${copy.version}, the SDK wants ${range}` +
        (exception ? ` (the exception accepts ${exception.accepted} for ${exception.wanted})` : ''),
    });
  }
  for (const [name, exception] of Object.entries(exceptions)) {
    const range = wanted[name];
    const mine = copies.filter((copy) => copy.name === name);
    let message: string | undefined;
    if (range === undefined) message = 'the SDK table no longer lists it';
    else if (range !== exception.wanted)
      message = `the SDK now wants ${range}, the exception was made for ${exception.wanted}`;
    else if (mine.length === 0) message = 'it is not installed';
    else if (mine.every((copy) => satisfies(copy.version, range)))
      message = `${mine.map((copy) => copy.version).join(', ')} installed matches ${range}`;
    if (message) problems.push({ name, message: `exception no longer needed: ${message}` });
  }
  return problems;
}

function main(): void {
  const root = join(__dirname, '..');
  const wanted = readJson(join(root, 'node_modules/expo/bundledNativeModules.json')) as Record<
    string,
    string
  >;
  const copies = findInstalledCopies(root, new Set(Object.keys(wanted)));
  const problems = checkVersions(wanted, copies, EXCEPTIONS, root);
  if (problems.length > 0) {
    console.error(
      "Installed native modules differ from the SDK's table (node_modules/expo/bundledNativeModules.json):",
    );
    for (const problem of problems) console.error(`  ${problem.name}: ${problem.message}`);
    console.error(
      'Install the wanted version with `EXPO_OFFLINE=1 npx expo install NAME`, or review the ' +
        'exceptions in scripts/checkNativeVersions.ts.',
    );
    process.exit(1);
  }
  const accepted = copies.filter((copy) => !satisfies(copy.version, wanted[copy.name]!));
  console.log(
    `${copies.length} installed copies of ${new Set(copies.map((c) => c.name)).size} modules ` +
      `of the SDK's table match it` +
      (accepted.length
        ? `; accepted by exception: ${accepted.map((c) => `${c.name} ${c.version}`).join(', ')}`
        : ''),
  );
}

if (require.main === module) main();
