import type * as FsPromises from 'node:fs/promises';
import type * as NodePath from 'node:path';

import 'react-native-gesture-handler/jestSetup';
import { cleanup, configure } from '@testing-library/react-native/pure';
import type { ExpoConfig } from 'expo/config';

// Waiting for what the screen shows may take a while on a busy machine; only a hang should fail.
configure({ asyncUtilTimeout: 10_000 });

// Each test's screens are unmounted before the event loop turns again. The library's own clean-up
// (which runs after this one) first waits a turn, and a list's cell-batching timer that came due
// meanwhile would update the screen outside act.
afterEach(() => cleanup());

// The debug log is recorded for each test (see jest/debugLog.js); log.test.ts checks the console.
jest.mock('@/platform/logSink', () => ({
  writeLogLine: (level: string, args: unknown[]) => {
    (globalThis as { __debugLog?: unknown[][] }).__debugLog?.push([level, ...args]);
  },
}));

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The Keychain / Keystore has no stand-in off the device: an in-memory map plays it.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Android's date and time dialogs are native modules that the picker package loads at import;
// off the device each answers as a dialog the user dismissed.
for (const spec of [
  'NativeModuleDatePicker',
  'NativeModuleTimePicker',
  'NativeModuleMaterialDatePicker',
  'NativeModuleMaterialTimePicker',
]) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/${spec}`, () => ({
    __esModule: true,
    default: {
      open: jest.fn(async () => ({ action: 'dismissedAction' })),
      dismiss: jest.fn(async () => true),
    },
  }));
}

// Files that the build puts inside the app are read from the checkout, where the build takes
// them from: the expo-asset plugin's list in app.config.ts.
jest.mock('@/platform/bundledFiles', () => {
  const { readFile } = jest.requireActual<typeof FsPromises>('node:fs/promises');
  const path = jest.requireActual<typeof NodePath>('node:path');
  const { plugins = [] } = jest.requireActual<{ default: ExpoConfig }>('./app.config').default;
  const embedded = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-asset');
  const files = ((embedded?.[1] as { assets?: string[] } | undefined)?.assets ?? []).map((file) =>
    path.join(__dirname, file),
  );
  return {
    readBundledText: async (name: string) => {
      const file = files.find((candidate) => path.basename(candidate) === name);
      if (!file) throw new Error(`${name} is not among the files inside the app`);
      return readFile(file, 'utf8');
    },
  };
});

// The app runs as its own build, never inside Expo Go, where Android push is not offered.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

// Push messaging is the phone's and its server's: no stand-in exists off the device. The phone
// answers as one without a push token (no Firebase file, or push turned off).
jest.mock('expo-notifications', () => ({
  getDevicePushTokenAsync: jest.fn(async () => {
    throw new Error('No push registration token off the device');
  }),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { HIGH: 5 },
  registerTaskAsync: jest.fn(async () => undefined),
  getBadgeCountAsync: jest.fn(async () => 0),
  setBadgeCountAsync: jest.fn(async () => true),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
}));

// Fonts are the device's: off it every font counts as loaded, so icons draw at once instead of
// updating after the test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));

// The test phones run with animations turned off, a device setting React Native reads at start:
// each animation then ends within the step that started it (a toast slides in at once) instead of
// updating the screen on timers after the test has moved on. They also report the installed React
// Native, not the stand-in's 1000.0, so libraries take the same path as on a phone (the drawer
// would otherwise reach for the deprecated InteractionManager).
for (const mockSpec of [
  'react-native/src/private/specs_DEPRECATED/modules/NativePlatformConstantsAndroid',
  'react-native/src/private/specs_DEPRECATED/modules/NativePlatformConstantsIOS',
]) {
  jest.mock(mockSpec, () => {
    const actual = jest.requireActual(mockSpec);
    const [major, minor, patch] = (
      jest.requireActual('react-native/package.json') as { version: string }
    ).version
      .split('.')
      .map(Number);
    return {
      __esModule: true,
      default: {
        ...actual.default,
        getConstants: () => ({
          ...actual.default.getConstants(),
          isDisableAnimations: true,
          reactNativeVersion: { major, minor, patch, prerelease: undefined },
        }),
      },
    };
  });
}
