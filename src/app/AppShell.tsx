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
  // The root holds the one subscription to foreground messages.
  if (granted) return;
  try {
    await pushMessages.requestPermission();
  } catch (error) {
    log.info('Push permission refused', { error });
  }
}
