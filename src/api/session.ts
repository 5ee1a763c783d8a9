import type { Profile } from '@/domain/profile';
import { getDeviceId } from '@/platform/deviceId';
import { log } from '@/platform/log';
import { removeCopiesOfOthers } from '@/storage/deviceCopies';
import { getToken, removeToken, storeToken, storeUser, tokenOf } from '@/storage/records';

import { describeProblem, type ApiResult } from './http';
import { serverApi, type ServerApi } from './serverApi';

export type SessionHooks = {
  /** Whether the user has a profile: only then is a missing or refused token worth recovering. */
  isRegistered: () => boolean;
  /** A recovery brought the server's copy of the profile. */
  onProfile: (profile: Profile) => void;
};

const NO_USER: SessionHooks = { isRegistered: () => false, onProfile: () => {} };

const isRefused = <T>(result: ApiResult<T>) =>
  !result.ok && result.problem.kind === 'http-status' && result.problem.status === 401;

/**
 * The one owner of the bearer token, and the only writer of its record: every call takes the
 * token stored at the moment it is made, and a token that is missing or refused is recovered by checking the device again, once
 * at a time and never again in this run after a check that failed.
 */
export function createSession(api: Pick<ServerApi, 'checkDeviceToken'>) {
  let hooks = NO_USER;
  let recovery: Promise<string | undefined> | undefined;
  let hasGivenUp = false;

  async function checkDevice(): Promise<string | undefined> {
    try {
      const result = await api.checkDeviceToken(await getDeviceId());
      if (!result.ok || !result.value.known) {
        const why = result.ok
          ? 'the server does not know this device'
          : describeProblem(result.problem);
        log.warn('The session could not be recovered', { why });
        hasGivenUp = true;
        return undefined;
      }
      const { profile, accessToken } = result.value;
      await storeToken({ token: accessToken });
      if (profile) {
        await removeCopiesOfOthers(profile);
        await storeUser({ data: profile });
        hooks.onProfile(profile);
      } else {
        log.warn('The device check brought no whole profile; the stored one stays');
      }
      return accessToken;
    } catch (error) {
      log.warn('The session could not be recovered', { error });
      hasGivenUp = true;
      return undefined;
    }
  }

  function recover(): Promise<string | undefined> {
    if (hasGivenUp || !hooks.isRegistered()) return Promise.resolve(undefined);
    recovery ??= checkDevice().finally(() => {
      recovery = undefined;
    });
    return recovery;
  }

  async function storedToken(): Promise<string | undefined> {
    return tokenOf(await getToken());
  }

  /** Makes a bearer call; when the server refuses the token, renews it and makes the call again once. */
  async function withToken<T>(
    call: (token: string | undefined) => Promise<ApiResult<T>>,
  ): Promise<ApiResult<T>> {
    let token = await storedToken();
    let hasRecovered = false;
    if (token === undefined) {
      token = await recover();
      hasRecovered = token !== undefined;
    }
    const result = await call(token);
    // One recovery per call: a token refused right after it was handed out stays refused.
    if (!isRefused(result) || hasRecovered) return result;
    // Another call may have renewed the token while this one was under way.
    const latest = await storedToken();
    const renewed = latest !== undefined && latest !== token ? latest : await recover();
    return renewed === undefined ? result : call(renewed);
  }

  return {
    withToken,
    /** Keeps the token the server handed out at a registration or a device check. */
    keepToken: (token: string) => storeToken({ token }),
    /** The account is gone, and its token with it. */
    forgetToken: () => removeToken(),
    /** Ties the session to this start's user; a new start may try a recovery again. */
    start(next: SessionHooks) {
      hooks = next;
      hasGivenUp = false;
      recovery = undefined;
    },
  };
}

export type Session = ReturnType<typeof createSession>;

export const session: Session = createSession(serverApi);
