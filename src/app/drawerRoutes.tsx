import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import type { AppIconName } from '@/components/AppIcon';
import { LoadFailure } from '@/components/LoadFailure';
import { ScreenFrame } from '@/components/ScreenFrame';
import type { DrawerRouteName } from '@/navigation/navigationTypes';
import { log } from '@/platform/log';
import { AboutScreen } from '@/screens/About/AboutScreen';
import { AstrologerListScreen } from '@/screens/AstrologerList/AstrologerListScreen';
import { HelpScreen } from '@/screens/Help/HelpScreen';
import { HomeScreen } from '@/screens/Home/HomeScreen';
import { HoroscopeScreen } from '@/screens/Horoscope/HoroscopeScreen';
import { LoadingScreen } from '@/screens/Loading/LoadingScreen';
import { MyAccountScreen } from '@/screens/MyAccount/MyAccountScreen';
import { SupportScreen } from '@/screens/Support/SupportScreen';

export type DrawerRoute = {
  name: Exclude<DrawerRouteName, 'Chart'>;
  label: string;
  icon: AppIconName;
  component: ComponentType;
};

/** The drawer's routes, in drawer order. */
export const DRAWER_ROUTES: readonly DrawerRoute[] = [
  { name: 'Home', label: 'Home', icon: 'home', component: HomeScreen },
  { name: 'MyAccount', label: 'My Profile', icon: 'person', component: MyAccountScreen },
  { name: 'Horoscope', label: 'Horoscope', icon: 'star', component: HoroscopeScreen },
  { name: 'Help', label: 'Help (ideas to ask)', icon: 'help', component: HelpScreen },
  {
    name: 'AstrologerList',
    label: 'Astrologers List',
    icon: 'people',
    component: AstrologerListScreen,
  },
  { name: 'About', label: 'About', icon: 'info', component: AboutScreen },
  { name: 'Support', label: 'Support', icon: 'headset', component: SupportScreen },
];

// The chart screen and its drawing library load only when the chart is first opened.
const loadChartScreen = () =>
  import('@/screens/Chart/ChartScreen').then((module) => ({ default: module.ChartScreen }));

let LazyChartScreen = lazy(loadChartScreen);

type BoundaryProps = { onRetry: () => void; children: ReactNode };

/** A chart code that could not be fetched (a browser offline) offers to try again. */
class ChartLoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.warn('The chart screen could not be loaded', { error });
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenFrame title="Birth Chart">
        <LoadFailure onRetry={this.props.onRetry} />
      </ScreenFrame>
    );
  }
}

/** The birth chart's route. */
export function ChartRoute() {
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    // A failed lazy component stays failed: the next try needs a new one.
    LazyChartScreen = lazy(loadChartScreen);
    setAttempt((previous) => previous + 1);
  };
  return (
    <ChartLoadBoundary key={attempt} onRetry={retry}>
      <Suspense fallback={<LoadingScreen />}>
        <LazyChartScreen />
      </Suspense>
    </ChartLoadBoundary>
  );
}
