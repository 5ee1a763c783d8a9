import { AppRegistry, Platform } from 'react-native';

import { APP_NAME } from '@/config/appName';
import { checkServerAddress, SERVER_BASE_URL } from '@/config/settings';
import { registerBackgroundPushTask } from '@/platform/backgroundPushTask';
import { log } from '@/platform/log';
import { keepSplashScreen } from '@/platform/splash';

import { AppShell } from './AppShell';

export function registerApp(): void {
  keepSplashScreen();
  try {
    checkServerAddress(SERVER_BASE_URL);
  } catch (error) {
    log.error('Unsafe server address in this build', { error });
  }

  AppRegistry.registerComponent(APP_NAME.name, () => AppShell);
  // Expo's native launchers start the component registered as "main".
  AppRegistry.registerComponent('main', () => AppShell);
  registerBackgroundPushTask();

  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    AppRegistry.runApplication(APP_NAME.name, { rootTag: document.getElementById('root') });
  }
}
