import { serverApi, session, type ApiResult, type ChatHistoryAnswer } from '@/api';
import { log } from '@/platform/log';
import { getUser, profileOf } from '@/storage/records';

import { checkVersion } from './prompts';

/** The chat's first load: the update check, and after its answer the newest history page. */
export type FirstLoad = {
  checked: Promise<void>;
  newestPage: Promise<ApiResult<ChatHistoryAnswer>>;
};

// Older than this, a load started early is not used: the chat asks afresh when it shows.
const FRESH_MS = 10_000;

let started: (FirstLoad & { at: number }) | undefined;

/**
 * Starts the chat's first load as soon as the user is known, while the app is still being
 * drawn, so that the chat's first show need not wait for the network. The order stays: the
 * history is asked for once the update check has answered. The session must know its user.
 */
export function startFirstLoad(): void {
  const checked = checkVersion().catch((error: unknown) => {
    log.debug('Update check failed', { error });
  });
  const newestPage = checked.then(() =>
    session.withToken((token) => serverApi.getChatHistory(token, 1)),
  );
  // Nothing waits for it until the chat shows; a failure then is handled there.
  newestPage.catch(() => undefined);
  started = { checked, newestPage, at: Date.now() };
}

/** Starts the first load when this device keeps a user, whose chat is what the app shows first. */
export async function startFirstLoadForStoredUser(): Promise<void> {
  try {
    if (profileOf(await getUser())) startFirstLoad();
  } catch (error) {
    log.debug('No first load before the chat shows', { error });
  }
}

/** The load started early, once, if it is still fresh. */
export function takeFirstLoad(): FirstLoad | undefined {
  const taken = started;
  started = undefined;
  return taken && Date.now() - taken.at < FRESH_MS ? taken : undefined;
}

/** Drops a load started early: the user it was for has gone. */
export function forgetFirstLoad(): void {
  started = undefined;
}
