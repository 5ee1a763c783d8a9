import type { BrowserHistoryApi } from './browserHistory.types';

/**
 * Calls `handler` when the user goes Back or Forward in the browser, before the navigator hears
 * of it, until the returned function is called.
 */
export function onHistoryTraversal(handler: () => void): () => void {
  window.addEventListener('popstate', handler, true);
  return () => window.removeEventListener('popstate', handler, true);
}

({ onHistoryTraversal }) satisfies BrowserHistoryApi;
