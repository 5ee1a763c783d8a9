import { useEffect } from 'react';

import { log } from '@/platform/log';
import { pushMessages } from '@/platform/pushMessages';

import { AppRoot } from './AppRoot';

/** Asks for push-message permission once per start, then draws the root. */
export function AppShell() {
  useEffect(() => {
    askForPushPermission();
  }, []);
  return <AppRoot />;
}

async function askForPushPermission(): Promise<void> {
  let granted: boolean;
  try {
    granted = await pushMessages.hasPermission();
  } catch {
    return;
  }
  if (granted) {
    // Held for the life of the process: the shell is never removed while the app runs.
    pushMessages.subscribeToForegroundMessages((message) =>
      log.debug('Foreground push message', { message }),
    );
    return;
  }
  try {
    await pushMessages.requestPermission();
  } catch (error) {
    log.info('Push permission refused', { error });
  }
}
