import { useCallback, useEffect, useEffectEvent, useState } from 'react';

/** What a load answers; the server calls' results have this shape. */
export type LoadResult<T> = { ok: true; value: T } | { ok: false };

export type LoadState<T> =
  { status: 'loading' } | { status: 'loaded'; value: T } | { status: 'failed' };

/**
 * A screen's load from the server: started once when the screen is drawn and again by `retry`.
 * An answer that arrives after the screen has gone, or after a later attempt began, is dropped.
 */
export function useServerLoad<T>(load: () => Promise<LoadResult<T>>): {
  state: LoadState<T>;
  retry: () => void;
} {
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const startLoad = useEffectEvent(load);

  useEffect(() => {
    let isCurrent = true;
    startLoad().then(
      (result) => {
        if (isCurrent) setState(result.ok ? { status: 'loaded', value: result.value } : FAILED);
      },
      (error: unknown) => {
        if (isCurrent) setState(FAILED);
        // Loads answer failures as results: a rejection is a fault, left unhandled to be seen.
        throw error;
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [attempt]);

  const retry = useCallback(() => {
    setState({ status: 'loading' });
    setAttempt((previous) => previous + 1);
  }, []);

  return { state, retry };
}

const FAILED = { status: 'failed' } as const;
