import { DrawerStatusContext } from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';
import { createRef, useContext, useEffect } from 'react';
import type { View } from 'react-native';

import { focusFirstControlIn, focusView, isFocusLostOrIn, onEscapeKey } from '@/platform/focus';
import type { ViewRef } from '@/platform/focus.types';

/** The drawer panel's view: the header asks whether the focus was left inside it. */
export const drawerPanelRef: ViewRef = createRef<View>();

// Set while the drawer is out; the header of the screen in front clears it when it takes the
// focus back, whichever screen that is by then.
let hasFocusToReturn = false;

/** For the drawer panel: out, it takes the focus, and Escape puts it away. */
export function useDrawerFocus(isOpen: boolean, close: () => void): void {
  useEffect(() => {
    if (!isOpen) return;
    hasFocusToReturn = true;
    focusFirstControlIn(drawerPanelRef);
    return onEscapeKey(close);
  }, [isOpen, close]);
}

/** For the header: once the drawer is put away, the focus goes back to the menu button. */
export function useReturnFocusFromDrawer(menuButton: ViewRef): void {
  const isOpen = useContext(DrawerStatusContext) === 'open';
  const isFocused = useIsFocused();
  useEffect(() => {
    if (isOpen || !isFocused || !hasFocusToReturn) return;
    hasFocusToReturn = false;
    if (isFocusLostOrIn(drawerPanelRef)) focusView(menuButton);
  }, [isOpen, isFocused, menuButton]);
}
