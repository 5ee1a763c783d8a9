import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { before, describe, it } from 'node:test';

// The native config as prebuild would write it (Info.plist, AndroidManifest.xml and resources),
// evaluated without a device or native tool chain.

const ROOT = join(__dirname, '..');
const EXPO_CLI = join(ROOT, 'node_modules/expo/bin/cli');

type XmlNode = { $?: Record<string, string>; _?: string; [child: string]: unknown };

type GradleProperty = { type: string; key?: string; value?: string };

type Introspected = {
  ios?: { infoPlist?: Record<string, unknown>; entitlements?: Record<string, unknown> };
  android?: { permissions?: string[]; googleServicesFile?: string };
  plugins?: (string | [string, Record<string, unknown>])[];
  _internal?: {
    modResults?: {
      android?: {
        manifest?: { manifest: XmlNode };
        colors?: { resources: { color?: XmlNode[] } };
        strings?: { resources: { string?: XmlNode[] } };
        gradleProperties?: GradleProperty[];
      };
      ios?: { podfileProperties?: Record<string, string> };
    };
  };
};

function introspect(extraEnv: Record<string, string> = {}): Introspected {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', ...extraEnv };
  if (!('GOOGLE_SERVICES_FILE' in extraEnv)) delete env.GOOGLE_SERVICES_FILE;
  const out = execFileSync(
    process.execPath,
    [EXPO_CLI, 'config', '--type', 'introspect', '--json'],
    {
      cwd: ROOT,
      env,
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return JSON.parse(out) as Introspected;
}

function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

let config: Introspected;
let infoPlist: Record<string, unknown>;
let manifest: XmlNode;

before(() => {
  config = introspect();
  infoPlist = config.ios?.infoPlist ?? {};
  const evaluated = config._internal?.modResults?.android?.manifest?.manifest;
  assert.ok(evaluated, 'introspect gives the evaluated AndroidManifest.xml');
  manifest = evaluated;
});

/** Permissions the merged manifest keeps (an entry marked tools:node="remove" blocks one). */
function keptPermissions(): string[] {
  return children(manifest, 'uses-permission')
    .filter((entry) => entry.$?.['tools:node'] !== 'remove')
    .map((entry) => entry.$?.['android:name'] ?? '');
}

function blockedPermissions(): string[] {
  return children(manifest, 'uses-permission')
    .filter((entry) => entry.$?.['tools:node'] === 'remove')
    .map((entry) => entry.$?.['android:name'] ?? '');
}

describe('iOS Info.plist', () => {
  it('holds only the photo library purpose string, in the app’s own words', () => {
    const purposes = Object.keys(infoPlist).filter((key) => key.endsWith('UsageDescription'));
    assert.deepEqual(purposes, ['NSPhotoLibraryUsageDescription']);
    for (const key of purposes) {
      const text = String(infoPlist[key]);
      assert.doesNotMatch(text, /\$\(PRODUCT_NAME\)/, `${key} is the library's generic text`);
      assert.match(text, /KorvaLune/, `${key} names the app`);
      assert.match(text, /profile picture/, `${key} says what the photo is for`);
    }
  });

  for (const key of [
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSFaceIDUsageDescription',
  ]) {
    it(`has no ${key}`, () => {
      assert.equal(infoPlist[key], undefined);
    });
  }

  it('wakes in the background for remote notifications only (no background fetch)', () => {
    assert.deepEqual(infoPlist.UIBackgroundModes, ['remote-notification']);
  });

  it('may receive remote notifications (the push entitlement)', () => {
    assert.equal(config.ios?.entitlements?.['aps-environment'], 'development');
  });

  it('declares no encryption beyond the system’s, so uploads skip the export question', () => {
    assert.equal(infoPlist.ITSAppUsesNonExemptEncryption, false);
  });
});

describe('JavaScript engine', () => {
  it('is Hermes V1 on both platforms, as the generated Podfile and Gradle build read it', () => {
    const podfile = config._internal?.modResults?.ios?.podfileProperties ?? {};
    assert.equal(podfile['expo.jsEngine'], 'hermes');
    assert.equal(podfile['expo.useHermesV1'], 'true');
    const gradle = Object.fromEntries(
      (config._internal?.modResults?.android?.gradleProperties ?? [])
        .filter((entry) => entry.type === 'property')
        .map((entry) => [entry.key, entry.value]),
    );
    assert.equal(gradle.hermesEnabled, 'true');
    assert.equal(gradle.hermesV1Enabled, 'true');
  });

  it('compiles Android release bytecode with the compiler of the engine it runs on', () => {
    // The Android build takes hermesc from hermes-compiler; the engine it links is the V1 version
    // React Native names. Bytecode of another version stops the app at launch.
    const reactNative = require.resolve('react-native/package.json', { paths: [ROOT] });
    const engines = readFileSync(
      join(dirname(reactNative), 'sdks/hermes-engine/version.properties'),
      'utf8',
    );
    const engine = /^HERMES_V1_VERSION_NAME=(.+)$/m.exec(engines)?.[1]?.trim();
    const compilerManifest = require.resolve('hermes-compiler/package.json', {
      paths: [dirname(reactNative)],
    });
    const compiler = JSON.parse(readFileSync(compilerManifest, 'utf8')) as { version: string };
    assert.ok(engine, 'react-native names its Hermes V1 version');
    assert.equal(compiler.version, engine);
  });
});

describe('Android manifest', () => {
  for (const permission of [
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.CAMERA',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]) {
    it(`blocks ${permission.slice('android.permission.'.length)}, also when a library asks for it`, () => {
      assert.ok(!(config.android?.permissions ?? []).includes(permission), 'permissions list');
      assert.ok(!keptPermissions().includes(permission), 'kept in the manifest');
      // Libraries' manifests are merged at build time; only a remove entry keeps them out.
      assert.ok(blockedPermissions().includes(permission), 'marked tools:node="remove"');
    });
  }

  it('keeps exactly the permissions the app uses', () => {
    assert.deepEqual(keptPermissions().sort(), [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ]);
  });

  it('gives notifications the small white icon and the app colour', () => {
    const application = children(manifest, 'application')[0];
    const metaData = Object.fromEntries(
      children(application, 'meta-data').map((entry) => [
        entry.$?.['android:name'],
        entry.$?.['android:resource'],
      ]),
    );
    for (const prefix of ['expo.modules.notifications', 'com.google.firebase.messaging']) {
      assert.equal(metaData[`${prefix}.default_notification_icon`], '@drawable/notification_icon');
      assert.equal(
        metaData[`${prefix}.default_notification_color`],
        '@color/notification_icon_color',
      );
    }
    const colors = config._internal?.modResults?.android?.colors?.resources.color ?? [];
    const color = colors.find((entry) => entry.$?.name === 'notification_icon_color');
    assert.equal(color?._, '#6a1b9a');

    const plugin = config.plugins?.find(
      (entry): entry is [string, Record<string, unknown>] =>
        Array.isArray(entry) && entry[0] === 'expo-notifications',
    );
    assert.ok(plugin?.[1].icon, 'the expo-notifications plugin names an icon');
    const icon = readFileSync(join(ROOT, String(plugin[1].icon)));
    assert.equal(icon.readUInt32BE(16), 96, 'icon width');
    assert.equal(icon.readUInt32BE(20), 96, 'icon height');
    assertWhiteOnTransparent(icon);
  });

  it('shows pushed answers in the channel the app makes for them', () => {
    const application = children(manifest, 'application')[0];
    const channel = children(application, 'meta-data').find(
      (entry) =>
        entry.$?.['android:name'] ===
        'com.google.firebase.messaging.default_notification_channel_id',
    );
    assert.equal(channel?.$?.['android:value'], 'answers');
  });

  it('keeps the light style for system dialogs and pickers', () => {
    const strings = config._internal?.modResults?.android?.strings?.resources.string ?? [];
    const style = strings.find((entry) => entry.$?.name === 'expo_system_ui_user_interface_style');
    assert.equal(style?._, 'light');
  });
});

describe('GOOGLE_SERVICES_FILE', () => {
  it('is the Firebase file only when it is set', () => {
    assert.equal(config.android?.googleServicesFile, undefined);
    const withFile = introspect({ GOOGLE_SERVICES_FILE: './secrets/google-services.json' });
    assert.equal(withFile.android?.googleServicesFile, './secrets/google-services.json');
  });
});

/** Android draws a notification icon from its alpha alone: every visible colour must be white. */
function assertWhiteOnTransparent(png: Buffer): void {
  assert.equal(png[25], 3, 'a palette PNG (white at a few alpha levels needs no more)');
  const chunks = new Map<string, Buffer>();
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    chunks.set(png.toString('latin1', at + 4, at + 8), png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const palette = chunks.get('PLTE') ?? Buffer.alloc(0);
  const alpha = chunks.get('tRNS') ?? Buffer.alloc(0);
  let visible = 0;
  for (let i = 0; i * 3 < palette.length; i += 1) {
    if ((alpha[i] ?? 255) === 0) continue;
    visible += 1;
    assert.deepEqual([...palette.subarray(i * 3, i * 3 + 3)], [255, 255, 255], `colour ${i}`);
  }
  assert.ok(visible > 0, 'the icon shows something');
  assert.ok(alpha.includes(0), 'the icon has a transparent background');
}

describe('files inside the app', () => {
  it('holds the world’s places for the chart, as a file both builds take in', async () => {
    const embedded = config.plugins?.find(
      (plugin): plugin is [string, { assets?: string[] }] =>
        Array.isArray(plugin) && plugin[0] === 'expo-asset',
    );
    const listed = embedded?.[1].assets ?? [];
    assert.deepEqual(listed, ['./src/content/gazetteer/places.json']);
    // The plugin's own checks, as prebuild runs them.
    const pluginDir = join(dirname(require.resolve('expo-asset/package.json', { paths: [ROOT] })));
    const { resolveAssetPaths, validateAssets } = require(
      join(pluginDir, 'plugin/build/utils'),
    ) as {
      resolveAssetPaths: (assets: string[], projectRoot: string) => Promise<string[]>;
      validateAssets: (assets: string[], platform: 'android' | 'ios') => string[];
    };
    const files = await resolveAssetPaths(listed, ROOT);
    // The plugin leaves out, with no more than a warning, a file whose name or kind it refuses.
    for (const platform of ['android', 'ios'] as const) {
      assert.deepEqual(validateAssets(files, platform), files, `${platform} takes the file in`);
    }
    assert.ok(JSON.parse(readFileSync(files[0], 'utf8')).countries, 'the file is the gazetteer');
  });
});
