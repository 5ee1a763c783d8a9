import {
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
  type LinkingOptions,
  type NavigationAction,
} from '@react-navigation/native';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { onHistoryTraversal } from '@/platform/browserHistory';

import type { RootParamList } from './navigationTypes';

/** The type of navigation that brought a screen to the front. */
export type FocusNavigationType =
  'Navigation/INIT' | 'Navigation/NAVIGATE' | 'Navigation/BACK' | string;

// Actions that move no screen to the front; they must not hide the action that did.
const NON_ROUTING_ACTIONS = new Set([
  'OPEN_DRAWER',
  'CLOSE_DRAWER',
  'TOGGLE_DRAWER',
  'SET_PARAMS',
  'REPLACE_PARAMS',
  'PRELOAD',
]);

/** The browser tab's title: the screen's, then the app's name. */
function documentTitle(options: { title?: string } | undefined): string {
  return options?.title ? `${options.title} · Korvalune` : 'Korvalune';
}

const DOCUMENT_TITLE = { formatter: documentTitle };

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO', 'POP_TO_TOP']);
// A reset brings its screen to the front as a navigation by name does (onboarding's end).
const NAVIGATE_ACTIONS = new Set(['NAVIGATE', 'NAVIGATE_DEPRECATED', 'JUMP_TO', 'RESET']);

export function focusTypeOf(action: NavigationAction | undefined): FocusNavigationType {
  if (!action) return 'Navigation/INIT';
  if (NAVIGATE_ACTIONS.has(action.type)) return 'Navigation/NAVIGATE';
  if (BACK_ACTIONS.has(action.type)) return 'Navigation/BACK';
  return `Navigation/${action.type}`;
}

export type NavigationActionTracker = { lastRoutingAction(): NavigationAction | undefined };

const TrackerContext = createContext<NavigationActionTracker>({
  lastRoutingAction: () => undefined,
});

export function useNavigationActionTracker(): NavigationActionTracker {
  return useContext(TrackerContext);
}

/**
 * The app's navigation container. It remembers the last action that changed the focused route,
 * so a screen's focus handler can tell the first show from a navigation by name or a return.
 */
export function AppNavigationContainer({
  children,
  linking,
  initialState,
}: {
  children: ReactNode;
  /** The addresses of the screens, for the browser's address bar and the app's links. */
  linking?: LinkingOptions<RootParamList>;
  /** Where to start whatever the address says (a start over at onboarding). */
  initialState?: InitialState;
}) {
  const ref = useNavigationContainerRef();
  const [tracker] = useState(() => {
    let last: NavigationAction | undefined;
    return {
      record(action: NavigationAction, noop: boolean) {
        if (!noop && !NON_ROUTING_ACTIONS.has(action.type)) last = action;
      },
      lastRoutingAction: () => last,
    };
  });

  // React Navigation tells a focus event's cause nowhere else: the container's action event
  // (the one its devtools use) is the only report of which action moved the screen.
  useEffect(
    () =>
      ref.addListener('__unsafe_action__', (event) => {
        tracker.record(event.data.action, event.data.noop);
      }),
    [ref, tracker],
  );

  // The browser's Back and Forward bring back a screen already visited, as the back key does.
  useEffect(() => onHistoryTraversal(() => tracker.record({ type: 'GO_BACK' }, false)), [tracker]);

  return (
    <TrackerContext.Provider value={tracker}>
      <NavigationContainer
        ref={ref}
        linking={linking}
        initialState={initialState}
        documentTitle={DOCUMENT_TITLE}
      >
        {children}
      </NavigationContainer>
    </TrackerContext.Provider>
  );
}
