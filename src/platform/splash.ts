import * as SplashScreen from 'expo-splash-screen';

import { log } from './log';

/** Keeps the splash screen up until the root is ready to draw. */
export function keepSplashScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplashScreen(): void {
  SplashScreen.hideAsync().catch((error: unknown) =>
    log.debug('Splash screen already hidden', { error }),
  );
}
