import { log } from '@/platform/log';
import { getPushToken } from '@/platform/pushToken';
import { getSentPushToken, storeSentPushToken } from '@/storage/records';

import { describeProblem } from './http';
import { serverApi } from './serverApi';
import { session } from './session';

/**
 * Tells the server the device's push token when it differs from the one the server last took
 * (a new token, or none at registration). Once per start; a server without the call (404) or a
 * failure is left alone until the next start.
 */
export function createPushTokenSync() {
  let hasRun = false;
  return async function syncPushToken(): Promise<void> {
    if (hasRun) return;
    hasRun = true;
    let current: string;
    try {
      current = await getPushToken();
    } catch (error) {
      log.info('No push token to tell the server', { error });
      return;
    }
    if (current === '' || current === (await getSentPushToken())) return;
    const result = await session.withToken((token) => serverApi.updatePushToken(token, current));
    if (result.ok) {
      await storeSentPushToken(current);
      return;
    }
    log.info('The server did not take the push token', {
      problem: describeProblem(result.problem),
    });
  };
}

export const syncPushToken = createPushTokenSync();
