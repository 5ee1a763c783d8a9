import type { FocusApi, ViewRef } from './focus.types';

const CONTROLS =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// On the web a view's ref is its DOM element.
const elementOf = (ref: ViewRef) => ref.current as unknown as HTMLElement | null;

export function focusView(ref: ViewRef): void {
  elementOf(ref)?.focus({ preventScroll: true });
}

export function focusFirstControlIn(ref: ViewRef): void {
  elementOf(ref)?.querySelector<HTMLElement>(CONTROLS)?.focus({ preventScroll: true });
}

export function isFocusLostOrIn(ref: ViewRef): boolean {
  const active = document.activeElement;
  if (!active || active === document.body) return true;
  return elementOf(ref)?.contains(active) ?? false;
}

export function onEscapeKey(handler: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    handler();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}

({
  focusView,
  focusFirstControlIn,
  isFocusLostOrIn,
  onEscapeKey,
}) satisfies FocusApi;

/** Every control inside `root` that Tab can reach, in document order. */
export function controlsIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (element) => element.getClientRects().length > 0,
  );
}
