import { AppRegistry, Platform } from 'react-native';

import { AppIcon } from '@/components/AppIcon';
import { APP_NAME } from '@/config/appName';
import { judgeServerAddress } from '@/config/serverAddress';
import { SERVER_BASE_URL } from '@/config/settings';
import { registerBackgroundPushTask } from '@/platform/backgroundPushTask';
import { log } from '@/platform/log';
import { keepSplashScreen } from '@/platform/splash';
import { startFirstLoadForStoredUser } from '@/screens/Home/firstLoad';

import { AppShell } from './AppShell';
import { appStore } from './appStore';
import { handleBackgroundMessage } from './handleBackgroundMessage';
import { watchNotificationTaps } from './notificationTaps';

/** Says in the debug log when this build talks plain http, to a development host or not. */
function logServerAddress(address: string): void {
  const verdict = judgeServerAddress(address);
  if (verdict === 'development') {
    log.info('Server address is a development host over plain http', { address });
  } else if (verdict === 'refused') {
    log.error('Unsafe server address in this build: it must use https', { address });
  }
}

export function registerApp(): void {
  keepSplashScreen();
  logServerAddress(SERVER_BASE_URL);

  AppRegistry.registerComponent(APP_NAME.name, () => AppShell);
  // Expo's native launchers start the component registered as "main".
  AppRegistry.registerComponent('main', () => AppShell);
  registerBackgroundPushTask(handleBackgroundMessage);
  // Before anything is drawn: a tap that started the app must find its listener.
  watchNotificationTaps(appStore);

  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    // A known user's chat starts loading while the page is still being drawn, in the session
    // the store above started. (A phone may start this code in the background for a push
    // message, with no chat to show.)
    void startFirstLoadForStoredUser();
    // Icons drawn before their font has loaded ask for it, draw blank and are drawn again; the
    // font's style sheet, added then, makes the browser lay the whole new page out once more.
    AppIcon.loadFont().catch((error: unknown) =>
      log.debug('Icon font not loaded ahead', { error }),
    );
    AppRegistry.runApplication(APP_NAME.name, { rootTag: document.getElementById('root') });
  }
}
