import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withInfoPlist } from 'expo/config-plugins';

const PRIMARY = '#6a1b9a';

/**
 * Android's Firebase file, the one build setting read here (phone builds only). Without it the
 * app builds and runs without push on Android; registration goes on without a push token.
 */
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE?.trim() || undefined;

/**
 * expo-task-manager always adds the `fetch` background mode; the app has no background fetch,
 * only the notification task, which needs `remote-notification` alone. Applied before every
 * other plugin, and plist changes run in reverse order, so it sees the modes all of them added.
 */
const withoutBackgroundFetch: ConfigPlugin = (config) =>
  withInfoPlist(config, (plist) => {
    const modes = plist.modResults.UIBackgroundModes;
    if (Array.isArray(modes)) {
      plist.modResults.UIBackgroundModes = modes.filter((mode) => mode !== 'fetch');
    }
    return plist;
  });

const config: ExpoConfig = {
  name: 'korvaLune',
  slug: 'korvalune',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: 'korvalune',
  userInterfaceStyle: 'light',
  // The window behind the app (keyboard and screen changes) and the system dialogs stay light.
  backgroundColor: '#ffffff',
  ios: {
    bundleIdentifier: 'com.korvalune.app',
    buildNumber: '1',
    // iPads run the phone layout, scaled; Android tablets get the readable column instead.
    supportsTablet: false,
    // The app's only encryption is the system's TLS, so store uploads skip the export question.
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: 'com.korvalune.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: PRIMARY,
    },
    permissions: ['POST_NOTIFICATIONS'],
    // Declared by the template and by libraries for features the app does not use: the photo
    // comes from the system photo picker, which needs no storage access.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
    name: 'KorvaLune',
    shortName: 'KorvaLune',
    themeColor: PRIMARY,
    backgroundColor: '#6f2d91',
  },
  plugins: [
    [
      'expo-image-picker',
      {
        photosPermission:
          'KorvaLune uses the photo you choose from your library as your profile picture.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-notifications',
      {
        icon: './assets/images/notification-icon.png',
        color: PRIMARY,
        enableBackgroundRemoteNotifications: true,
        // The channel the app makes for answers; FCM uses it for a message that names none.
        defaultChannel: 'answers',
      },
    ],
    // The launch screen on both platforms (SDK 56 has no top-level `splash` any more).
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: PRIMARY,
      },
    ],
    'expo-system-ui',
    // The world's places, read by the chart from a file inside the app rather than the bundle.
    ['expo-asset', { assets: ['./src/content/gazetteer/places.json'] }],
    './plugins/withHermesEngine',
    './plugins/withReleaseSigning',
  ],
  extra: {
    // The CLI looks for a router folder even without the router, and announces src/app as one
    // unless it is named here.
    router: { root: 'src/app' },
  },
};

export default withoutBackgroundFetch(config);
