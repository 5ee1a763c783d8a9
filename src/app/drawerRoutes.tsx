import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentType } from 'react';

import type { DrawerRouteName } from '@/navigation/navigationTypes';
import { AboutScreen } from '@/screens/About/AboutScreen';
import { AstrologerListScreen } from '@/screens/AstrologerList/AstrologerListScreen';
import { HelpScreen } from '@/screens/Help/HelpScreen';
import { HomeScreen } from '@/screens/Home/HomeScreen';
import { HoroscopeScreen } from '@/screens/Horoscope/HoroscopeScreen';
import { MyAccountScreen } from '@/screens/MyAccount/MyAccountScreen';
import { SupportScreen } from '@/screens/Support/SupportScreen';

export type DrawerRoute = {
  name: DrawerRouteName;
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
