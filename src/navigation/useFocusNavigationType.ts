import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';

import {
  focusTypeOf,
  useNavigationActionTracker,
  type FocusNavigationType,
} from './navigationActions';

/**
 * Calls `onFocus` each time the screen gains focus, with the type of navigation behind it:
 * "Navigation/INIT" for the navigator's first show, "Navigation/NAVIGATE" for a navigation to a
 * named route, "Navigation/BACK" for a return, "Navigation/<TYPE>" otherwise.
 */
export function useFocusNavigationType(onFocus: (type: FocusNavigationType) => void): void {
  const navigation = useNavigation();
  const tracker = useNavigationActionTracker();
  const handleFocus = useEffectEvent(onFocus);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        handleFocus(focusTypeOf(tracker.lastRoutingAction()));
      }),
    [navigation, tracker],
  );
}
