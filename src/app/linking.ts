import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { DrawerRouteName, RootParamList } from '@/navigation/navigationTypes';

// Browsers use the page's own address; phones open the same paths from links of the app's scheme.
const PREFIXES = ['korvalune://'];

const DRAWER_SCREENS: Record<DrawerRouteName, string> = {
  Home: '',
  MyAccount: 'profile',
  Horoscope: 'horoscope',
  Help: 'help',
  AstrologerList: 'astrologers',
  About: 'about',
  Support: 'support',
  Chart: 'chart',
};

/** A known user's addresses: one per screen of the drawer; any other opens the chat. */
export const DRAWER_LINKING: LinkingOptions<RootParamList> = {
  prefixes: PREFIXES,
  config: { screens: DRAWER_SCREENS },
};

const isAppRoot = (path: string) => path.replace(/[?#].*$/, '').replace(/\//g, '') === '';

/**
 * A first run's addresses: the same screens inside the first-run stack, and `/welcome` for the
 * onboarding, which is also where the app's root address starts.
 */
export const FIRST_RUN_LINKING: LinkingOptions<RootParamList> = {
  prefixes: PREFIXES,
  config: {
    screens: {
      OnboardingScreen: 'welcome',
      DrawerApp: { path: '', screens: DRAWER_SCREENS },
    },
  },
  getStateFromPath: (path, options) =>
    isAppRoot(path) ? undefined : getStateFromPath(path, options),
};
