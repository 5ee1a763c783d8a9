import type { FocusApi, ViewRef } from './focus.types';

// Phones have no keyboard focus to manage: the screen reader follows what the drawer and the
// system dialogs hide and show.

export function focusView(_ref: ViewRef): void {}

export function focusFirstControlIn(_ref: ViewRef): void {}

export function isFocusLostOrIn(_ref: ViewRef): boolean {
  return false;
}

export function onEscapeKey(_handler: () => void): () => void {
  return () => undefined;
}

({
  focusView,
  focusFirstControlIn,
  isFocusLostOrIn,
  onEscapeKey,
}) satisfies FocusApi;
