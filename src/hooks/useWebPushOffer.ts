import { useCallback, useEffect, useState } from 'react';

import { serverApi, syncPushToken } from '@/api';
import { NOTIFY_ME_FAILED } from '@/content/chatTexts';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { log } from '@/platform/log';
import { showToast } from '@/platform/toast';
import { enableWebPush, webPushPermission } from '@/platform/webPush';
import { hasRefusedWebPush, storeWebPushRefused } from '@/storage/records';
import { useAppSelector } from '@/store';

export type WebPushOffer = {
  /** The offer shows: the browser can be notified and was never asked. */
  isOffered: boolean;
  /** Asking the browser, subscribing, telling the server. */
  isBusy: boolean;
  /** Asks for permission (from the user's press only) and subscribes. */
  notifyMe: () => void;
};

/**
 * The web app's offer of notifications, after the user's first question: only in a browser that
 * can show them and was never asked here, only when the server sends them, never again once the
 * user said no (or closed the browser's question). On phones nothing is offered: they ask at
 * start, as phone apps do.
 */
export function useWebPushOffer(hasAsked: boolean): WebPushOffer {
  const registered = useAppSelector((state) => state.user.registered);
  const [permission, setPermission] = useState(webPushPermission);
  const [refused, setRefused] = useState<boolean>();
  const [publicKey, setPublicKey] = useState<string>();
  const { isBusy, run } = useSingleFlight();
  const isAskable = permission === 'default' && hasAsked && registered;

  useEffect(() => {
    if (!isAskable || refused !== undefined) return;
    let isCurrent = true;
    void hasRefusedWebPush().then((value) => {
      if (isCurrent) setRefused(value);
    });
    return () => {
      isCurrent = false;
    };
  }, [isAskable, refused]);

  useEffect(() => {
    if (!isAskable || refused !== false || publicKey !== undefined) return;
    let isCurrent = true;
    // A server without Web Push answers 404: nothing is offered that could not work.
    void serverApi.getWebPushKey().then((result) => {
      if (isCurrent && result.ok) setPublicKey(result.value);
    });
    return () => {
      isCurrent = false;
    };
  }, [isAskable, publicKey, refused]);

  const notifyMe = useCallback(() => {
    if (publicKey === undefined) return;
    void run(async () => {
      try {
        // Straight from the press: the browser asks only then.
        const result = await enableWebPush(publicKey);
        if (result.ok) {
          await syncPushToken({ again: true });
        } else if (result.reason === 'refused') {
          await storeWebPushRefused();
          setRefused(true);
        } else {
          log.warn('Web push could not be turned on', { error: result.error });
          showToast(NOTIFY_ME_FAILED, 'danger');
        }
      } finally {
        setPermission(webPushPermission());
      }
    });
  }, [publicKey, run]);

  return {
    isOffered: isAskable && refused === false && publicKey !== undefined,
    isBusy,
    notifyMe,
  };
}
