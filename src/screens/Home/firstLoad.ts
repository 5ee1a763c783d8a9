import { serverApi, session, type ApiResult, type ChatHistoryAnswer, type ChatRecord } from '@/api';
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

type StartedLoad = FirstLoad & {
  at: number;
  /** The newest page's answer, once it has come. */
  answered?: ApiResult<ChatHistoryAnswer>;
};

let started: StartedLoad | undefined;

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
  const load: StartedLoad = { checked, newestPage, at: Date.now() };
  // Nothing waits for it until the chat shows; a failure then is handled there.
  newestPage.then(
    (answer) => {
      load.answered = answer;
    },
    () => undefined,
  );
  started = load;
}

/** Starts the first load when this device keeps a user, whose chat is what the app shows first. */
export async function startFirstLoadForStoredUser(): Promise<void> {
  try {
    if (profileOf(await getUser())) startFirstLoad();
  } catch (error) {
    log.debug('No first load before the chat shows', { error });
  }
}

const freshLoad = () => (started && Date.now() - started.at < FRESH_MS ? started : undefined);

/** The load started early, once, if it is still fresh. */
export function takeFirstLoad(): FirstLoad | undefined {
  const taken = freshLoad();
  started = undefined;
  return taken;
}

/**
 * The records of the newest page, as the server sent them, when the load started early has
 * brought them and has not been taken yet; the load stays for the chat to take.
 */
export function firstPageAtHand(): readonly ChatRecord[] | undefined {
  const answer = freshLoad()?.answered;
  return answer?.ok && answer.value.kind === 'page' ? answer.value.page.data : undefined;
}

/**
 * Resolves once the load started early has its answer, or after `limitMs`; at once when no
 * load is under way. Never rejects.
 */
export function firstLoadAnswered(limitMs: number): Promise<void> {
  const load = freshLoad();
  if (!load || load.answered) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    load.newestPage.then(done, done);
  });
}

/** Drops a load started early: the user it was for has gone. */
export function forgetFirstLoad(): void {
  started = undefined;
}
