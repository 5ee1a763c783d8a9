import type { BrowserHistoryApi } from './browserHistory.types';

/** Phones have no history of their own beyond the navigator's: nothing to watch. */
export function onHistoryTraversal(_handler: () => void): () => void {
  return () => undefined;
}

({ onHistoryTraversal }) satisfies BrowserHistoryApi;
