import type { RefObject } from 'react';
import type { View } from 'react-native';

export type ViewRef = RefObject<View | null>;

export type FocusApi = {
  /** Moves the keyboard focus to the view. */
  focusView(ref: ViewRef): void;
  /** Moves the keyboard focus to the first control inside the view. */
  focusFirstControlIn(ref: ViewRef): void;
  /** Whether the focus is nowhere, or inside the view (which is about to go away). */
  isFocusLostOrIn(ref: ViewRef): boolean;
  /** Calls `handler` on each press of Escape until the returned function is called. */
  onEscapeKey(handler: () => void): () => void;
};
