import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import withReleaseSigning from './withReleaseSigning';

const { applyReleaseSigning, SETTINGS } = withReleaseSigning;

/** The app build.gradle that `expo prebuild` starts from: the installed SDK's own template. */
const TEMPLATE = execFileSync(
  'tar',
  [
    '-xzOf',
    join(__dirname, '../node_modules/expo/template.tgz'),
    'package/android/app/build.gradle',
  ],
  { encoding: 'utf8' },
);

/** The body of the first `name {` block after `from`, by brace counting (no braces in strings). */
function block(src: string, name: string, from = 0): string {
  const start = src.indexOf(`${name} {`, from);
  assert.ok(start >= 0, `${name} block`);
  let depth = 0;
  for (let i = src.indexOf('{', start); i < src.length; i += 1) {
    if (src[i] === '{') depth += 1;
    if (src[i] === '}' && --depth === 0) return src.slice(src.indexOf('{', start) + 1, i);
  }
  throw new Error(`${name} block is not closed`);
}

function buildType(src: string, name: 'debug' | 'release'): string {
  return block(block(src, 'android'), `${name}`, block(src, 'android').indexOf('buildTypes {'));
}

describe('release signing in the template build.gradle', () => {
  const secrets = {
    [SETTINGS.storeFile]: '/keys/upload-secret-path.jks',
    [SETTINGS.storePassword]: 'store-secret-value',
    [SETTINGS.keyAlias]: 'alias-secret-value',
    [SETTINGS.keyPassword]: 'key-secret-value',
  };
  beforeEach(() => Object.assign(process.env, secrets));
  afterEach(() => {
    for (const name of Object.keys(secrets)) delete process.env[name];
  });

  it('starts from a template that signs releases with the debug key', () => {
    assert.match(buildType(TEMPLATE, 'release'), /signingConfig signingConfigs\.debug/);
  });

  it('signs the release build type with the release config and leaves debug alone', () => {
    const out = applyReleaseSigning(TEMPLATE);
    const release = buildType(out, 'release');
    assert.match(release, /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    assert.match(release, /minifyEnabled enableMinifyInReleaseBuilds/, 'the rest is kept');
    assert.match(buildType(out, 'debug'), /signingConfig signingConfigs\.debug/);
    assert.equal(
      block(block(out, 'signingConfigs'), 'debug').trim(),
      block(block(TEMPLATE, 'signingConfigs'), 'debug').trim(),
    );
  });

  it('reads every setting from Gradle properties or the environment, storing no value', () => {
    const out = applyReleaseSigning(TEMPLATE);
    const release = block(block(out, 'signingConfigs'), 'release');
    assert.match(release, /findProperty\(name\) \?: System\.getenv\(name\)/);
    for (const [field, name] of Object.entries(SETTINGS)) {
      assert.match(release, new RegExp(`${field} (file\\()?setting\\('${name}'\\)`), field);
    }
    for (const value of Object.values(secrets)) assert.ok(!out.includes(value), value);
  });

  it('stops release tasks that lack a setting, naming what is missing', () => {
    const out = applyReleaseSigning(TEMPLATE);
    const check = out.slice(out.indexOf('gradle.taskGraph.whenReady'));
    assert.match(check, /assemble\|bundle\|install\|package\|sign\)Release/);
    assert.match(check, /android\.signingConfigs\.release/);
    for (const [field, name] of Object.entries(SETTINGS)) {
      assert.ok(check.includes(`if (!signing.${field}) missing << '${name}'`), name);
    }
    assert.match(check, /throw new GradleException/);
  });

  it('gives the same file when applied again (prebuild without --clean)', () => {
    const once = applyReleaseSigning(TEMPLATE);
    assert.equal(applyReleaseSigning(once), once);
  });
});

describe('build.gradle files the plugin refuses', () => {
  const gradle = (signingConfigs: string, buildTypes: string) =>
    `android {\n    signingConfigs {\n${signingConfigs}\n    }\n    buildTypes {\n${buildTypes}\n    }\n}\n`;
  const debugSigning = '        debug {\n            storeFile file("debug.keystore")\n        }';
  const releaseType =
    '        release {\n            signingConfig signingConfigs.debug\n        }';

  for (const [label, src, message] of [
    [
      'without signingConfigs',
      'android {\n    buildTypes {\n' + releaseType + '\n    }\n}\n',
      /signingConfigs/,
    ],
    ['without a release build type', gradle(debugSigning, ''), /release/],
    [
      'with a release signing config of its own',
      gradle(
        `${debugSigning}\n        release {\n            storeFile file("mine.jks")\n        }`,
        releaseType,
      ),
      /already has a release signing config/,
    ],
  ] as const) {
    it(`throws for a build.gradle ${label}`, () => {
      assert.throws(() => applyReleaseSigning(src), message);
    });
  }

  it('adds the signing line to a release build type that has none', () => {
    const out = applyReleaseSigning(gradle(debugSigning, '        release {\n        }'));
    assert.match(buildType(out, 'release'), /signingConfig signingConfigs\.release/);
  });
});
