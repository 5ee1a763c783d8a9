import { createDrawerNavigator } from '@react-navigation/drawer';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AppNavigationContainer } from '@/navigation/navigationActions';
import { ToastHost } from '@/platform/ToastHost';
import { makeStore, type AppStore, type RootState } from '@/store';

export type ProvidersOptions = Omit<RenderOptions, 'wrapper'> & {
  /** The state a fresh store starts from; ignored when `store` is given. */
  preloadedState?: Partial<RootState>;
  store?: AppStore;
  /** The phone's window and insets; the safe-area stand-in's (no insets) otherwise. */
  safeAreaMetrics?: Metrics;
  /** Off for a tree that brings its own navigation container, such as the launch gate. */
  withNavigation?: boolean;
  /** Draws the toasts beside the tree, as the app's root does. */
  withToasts?: boolean;
};

/** Renders `ui` inside what the app's root gives every screen: safe area, store, navigation. */
export function renderWithProviders(
  ui: ReactElement,
  {
    preloadedState,
    store = makeStore(preloadedState),
    safeAreaMetrics,
    withNavigation = true,
    withToasts = false,
    ...options
  }: ProvidersOptions = {},
) {
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <Provider store={store}>
          {withNavigation ? <AppNavigationContainer>{children}</AppNavigationContainer> : children}
          {withToasts ? <ToastHost /> : null}
        </Provider>
      </SafeAreaProvider>
    );
  }
  return { store, ...render(ui, { wrapper: Providers, ...options }) };
}

const Drawer = createDrawerNavigator();

/**
 * Renders screens as routes of a real drawer navigator (without its own header: every screen
 * draws the app's), the first route shown unless `initialRouteName` names another.
 */
export function renderDrawerScreens(
  screens: Record<string, ComponentType>,
  { initialRouteName, ...options }: ProvidersOptions & { initialRouteName?: string } = {},
) {
  return renderWithProviders(
    <Drawer.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      {Object.entries(screens).map(([name, component]) => (
        <Drawer.Screen key={name} name={name} component={component} />
      ))}
    </Drawer.Navigator>,
    options,
  );
}
