import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { isAppActive, subscribeToAppActivity } from '@/platform/appActivity';

import type { RefreshOutcome } from './useChatHistory';

export const WATCH_INTERVAL_MS = 15_000;
export const SLOW_WATCH_INTERVAL_MS = 60_000;
// After this many refreshes that found nothing new, the watch slows down.
const UNCHANGED_BEFORE_SLOWING = 5;
// After this many failures in a row, the watch rests until the chat is shown again.
const FAILURES_BEFORE_RESTING = 3;

type AnswerWatch = {
  /** The chat is on screen. */
  isShown: boolean;
  /** One of the user's questions has no answer yet. */
  isWaiting: boolean;
  /** The live channel brings changes as they happen (or is opening): nothing to look for. */
  isLive?: boolean;
  refresh: () => Promise<RefreshOutcome>;
};

/**
 * Where the live channel is not to be had: looks for the answer to a waiting question while the
 * chat is on screen and the app in front, and looks again whenever the app comes back to the
 * front with the chat on screen.
 */
export function useAnswerWatch({ isShown, isWaiting, isLive = false, refresh }: AnswerWatch): void {
  const [isActive, setIsActive] = useState(isAppActive);
  const unchanged = useRef(0);
  const failures = useRef(0);
  const refreshNow = useEffectEvent(refresh);
  const isShownNow = useEffectEvent(() => isShown);
  const isLiveNow = useEffectEvent(() => isLive);

  useEffect(() => {
    if (!isShown) return;
    // Shown again: earlier failures and quiet refreshes no longer count.
    unchanged.current = 0;
    failures.current = 0;
  }, [isShown]);

  useEffect(() => {
    const subscription = subscribeToAppActivity((active) => {
      setIsActive(active);
      // The channel, opening again, brings the newest page itself.
      if (active && isShownNow() && !isLiveNow()) void refreshNow();
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (!isShown || !isWaiting || !isActive || isLive) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let isStopped = false;
    const next = () => {
      if (failures.current >= FAILURES_BEFORE_RESTING) return;
      const delay =
        unchanged.current >= UNCHANGED_BEFORE_SLOWING ? SLOW_WATCH_INTERVAL_MS : WATCH_INTERVAL_MS;
      timer = setTimeout(async () => {
        const outcome = await refreshNow();
        if (isStopped) return;
        failures.current = outcome === 'failed' ? failures.current + 1 : 0;
        if (outcome === 'unchanged') unchanged.current += 1;
        if (outcome === 'changed') unchanged.current = 0;
        next();
      }, delay);
    };
    next();
    return () => {
      isStopped = true;
      clearTimeout(timer);
    };
  }, [isShown, isWaiting, isActive, isLive]);
}
