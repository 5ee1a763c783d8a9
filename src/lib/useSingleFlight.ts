import { useCallback, useRef, useState } from 'react';

/**
 * One task at a time, such as a form's submission: `run` while a task is under way does
 * nothing and answers undefined. The disabled button is drawn a moment after the press, so a
 * quick second press must be stopped here rather than by the button.
 */
export function useSingleFlight() {
  const [isBusy, setIsBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async <T>(task: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setIsBusy(true);
    try {
      return await task();
    } finally {
      running.current = false;
      setIsBusy(false);
    }
  }, []);
  return { isBusy, run };
}
