import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { lazy, Suspense, type ComponentType } from 'react';

import type { DrawerRouteName } from '@/navigation/navigationTypes';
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
  icon: keyof typeof MaterialIcons.glyphMap;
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
const ChartScreen = lazy(() =>
  import('@/screens/Chart/ChartScreen').then((module) => ({ default: module.ChartScreen })),
);

/** The birth chart's route. */
export function ChartRoute() {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <ChartScreen />
    </Suspense>
  );
}
