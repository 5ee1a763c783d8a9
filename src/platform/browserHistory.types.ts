export type BrowserHistoryApi = {
  /** Calls `handler` for each Back or Forward through the browser's history; returns the unsubscribe. */
  onHistoryTraversal: (handler: () => void) => () => void;
};
