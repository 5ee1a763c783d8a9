import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { checkVersions, type Exception, findInstalledCopies } from './checkNativeVersions';

const root = mkdtempSync(join(tmpdir(), 'native-versions-'));
after(() => rmSync(root, { recursive: true, force: true }));

function install(path: string, name: string, version: string): void {
  const dir = join(root, path);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version }));
}

install('node_modules/expo-font', 'expo-font', '56.0.7');
install('node_modules/@expo/vector-icons', '@expo/vector-icons', '15.0.3');
install('node_modules/@expo/vector-icons/node_modules/expo-font', 'expo-font', '59.0.1');
install('node_modules/expo-notifications', 'expo-notifications', '56.0.25');
install('node_modules/unrelated', 'unrelated', '1.0.0');
// A fixture folder inside a package is not where Node resolves modules from.
install('node_modules/unrelated/test/node_modules/expo-font', 'expo-font', '1.0.0');

const WANTED = {
  'expo-font': '~56.0.7',
  '@expo/vector-icons': '^15.0.2',
  'expo-notifications': '~56.0.26',
  'expo-camera': '~56.0.1',
};

describe('installed copies', () => {
  it('finds every copy Node can resolve, scoped and nested ones included', () => {
    const copies = findInstalledCopies(root, new Set(Object.keys(WANTED)));
    assert.deepEqual(
      copies.map((copy) => `${copy.name}@${copy.version}`).sort(),
      [
        '@expo/vector-icons@15.0.3',
        'expo-font@56.0.7',
        'expo-font@59.0.1',
        'expo-notifications@56.0.25',
      ].sort(),
    );
  });
});

describe('version check', () => {
  const copies = findInstalledCopies(root, new Set(Object.keys(WANTED)));
  const mine = copies.filter((copy) => copy.name === 'expo-notifications');
  const notifications: Exception = { wanted: '~56.0.26', accepted: '56.0.25', reason: 'r' };

  it('reports a nested copy outside the range, with its place in the tree', () => {
    const problems = checkVersions(WANTED, copies, { 'expo-notifications': notifications }, root);
    assert.deepEqual(problems, [
      {
        name: 'expo-font',
        message:
          'node_modules/@expo/vector-icons/node_modules/expo-font is 59.0.1, the SDK wants ~56.0.7',
      },
    ]);
  });

  it('reports a version outside the range when there is no exception for it', () => {
    const problems = checkVersions(WANTED, mine, {}, root);
    assert.deepEqual(
      problems.map((p) => p.message),
      ['node_modules/expo-notifications is 56.0.25, the SDK wants ~56.0.26'],
    );
  });

  for (const [label, wanted, exception, installed, message] of [
    ['accepts the exact version of an exception', WANTED, notifications, mine, undefined],
    [
      'rejects another version than the exception accepts',
      WANTED,
      { ...notifications, accepted: '56.0.24' },
      mine,
      'node_modules/expo-notifications is 56.0.25, the SDK wants ~56.0.26 (the exception accepts 56.0.24 for ~56.0.26)',
    ],
    [
      'calls an exception stale once the installed version matches',
      { ...WANTED, 'expo-notifications': '~56.0.25' },
      { ...notifications, wanted: '~56.0.25' },
      mine,
      'exception no longer needed: 56.0.25 installed matches ~56.0.25',
    ],
    [
      'calls an exception stale when the SDK wants another range',
      { ...WANTED, 'expo-notifications': '~56.0.27' },
      notifications,
      mine,
      // The copy is outside the new range too, so it is reported as well.
      'exception no longer needed: the SDK now wants ~56.0.27, the exception was made for ~56.0.26',
    ],
    [
      'calls an exception stale when the module is not installed',
      WANTED,
      notifications,
      [],
      'exception no longer needed: it is not installed',
    ],
  ] as const) {
    it(label, () => {
      const problems = checkVersions(
        wanted,
        [...installed],
        { 'expo-notifications': exception },
        root,
      );
      if (message === undefined) assert.deepEqual(problems, []);
      else
        assert.ok(
          problems.some((problem) => problem.message === message),
          JSON.stringify(problems),
        );
    });
  }
});
