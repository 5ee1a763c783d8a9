import { log } from '@/platform/log';
import { getPushTarget } from '@/platform/pushToken';
import type { PushTarget } from '@/platform/pushToken.types';
import { getSentPushToken, storeSentPushToken } from '@/storage/records';

import { describeProblem } from './http';
import { serverApi } from './serverApi';
import { session } from './session';

const isSent = (target: PushTarget, sent: Awaited<ReturnType<typeof getSentPushToken>>) =>
  sent?.token === target.token && sent.platform === target.platform;

/**
 * Tells the server where this device's notifications go (its push token and that token's
 * service) when that differs from what the server last took: a new token, a token the server
 * took without its service (at registration, or from an earlier version of the app). Once per
 * start, and again when asked (after a registration, a new subscription); a server without the
 * call (404) or a failure is left alone until the next time.
 */
export function createPushTokenSync() {
  let hasRun = false;
  return async function syncPushToken({ again = false }: { again?: boolean } = {}): Promise<void> {
    if (hasRun && !again) return;
    hasRun = true;
    let target: PushTarget | undefined;
    try {
      target = await getPushTarget();
    } catch (error) {
      log.info('No push token to tell the server', { error });
      return;
    }
    if (!target || isSent(target, await getSentPushToken())) return;
    const { token, platform } = target;
    const result = await session.withToken((bearer) =>
      serverApi.updatePushToken(bearer, token, platform),
    );
    if (result.ok) {
      await storeSentPushToken({ token, platform });
      return;
    }
    log.info('The server did not take the push token', {
      problem: describeProblem(result.problem),
    });
  };
}

export const syncPushToken = createPushTokenSync();
