import { useEffect, useEffectEvent, useState } from 'react';

import { liveChannel, type LiveStatus } from '@/api';
import { useAppSelector } from '@/store';

const carries = (status: LiveStatus) => status !== 'unavailable';

/**
 * Hears from the server's live channel, for a registered user, whenever their records change.
 * Answers whether the channel carries (or is about to): while it does not, the chat looks for
 * changes by itself.
 */
export function useLiveRecords(onRecords: (reason: string) => void): boolean {
  const registered = useAppSelector((state) => state.user.registered);
  const [isCarrying, setIsCarrying] = useState(() => carries(liveChannel.status()));
  const heard = useEffectEvent(onRecords);

  useEffect(() => {
    if (!registered) return;
    const stop = liveChannel.subscribe({
      onRecords: (reason) => heard(reason),
      onStatus: (status) => setIsCarrying(carries(status)),
    });
    return () => {
      stop();
      setIsCarrying(true);
    };
  }, [registered]);

  return registered && isCarrying;
}
