import type { AlertSpec, DialogApi } from './dialog.types';

export type { AlertButton, AlertSpec } from './dialog.types';

type Listener = (spec: AlertSpec | null) => void;

// The browser has no platform alert: dialogs queue here and DialogHost draws them in the page.
const queue: AlertSpec[] = [];
const listeners = new Set<Listener>();

function notify(): void {
  const current = queue[0] ?? null;
  listeners.forEach((listener) => listener(current));
}

export function showAlert(spec: AlertSpec): void {
  queue.push(spec);
  if (queue.length === 1) notify();
}

/** Closes the dialog on show; the host calls it before running the chosen button's action. */
export function closeCurrentDialog(): void {
  queue.shift();
  notify();
}

export function subscribeToDialogs(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue[0] ?? null);
  return () => listeners.delete(listener);
}

({ showAlert }) satisfies DialogApi;
