import { AppState } from 'react-native';

import type { Subscription } from './pushMessages.types';

/** Whether the app is in the foreground (on the web: the tab is visible). */
export function isAppActive(): boolean {
  return AppState.currentState === 'active' || AppState.currentState === 'unknown';
}

/** Calls `onChange` when the app comes to the foreground or leaves it. */
export function subscribeToAppActivity(onChange: (isActive: boolean) => void): Subscription {
  let wasActive = isAppActive();
  const subscription = AppState.addEventListener('change', () => {
    const active = isAppActive();
    if (active !== wasActive) onChange(active);
    wasActive = active;
  });
  return { remove: () => subscription.remove() };
}
