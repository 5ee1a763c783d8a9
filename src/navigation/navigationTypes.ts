import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type DrawerParamList = {
  Home: undefined;
  MyAccount: undefined;
  Horoscope: undefined;
  Help: undefined;
  AstrologerList: undefined;
  About: undefined;
  Support: undefined;
  /** The user's own birth chart: reached from the horoscope, not listed in the drawer. */
  Chart: undefined;
};

export type DrawerRouteName = keyof DrawerParamList;

export type FirstRunParamList = {
  OnboardingScreen: undefined;
  DrawerApp: NavigatorScreenParams<DrawerParamList> | undefined;
};

export type DrawerRouteProps<Name extends DrawerRouteName> = DrawerScreenProps<
  DrawerParamList,
  Name
>;

export type FirstRunRouteProps<Name extends keyof FirstRunParamList> = NativeStackScreenProps<
  FirstRunParamList,
  Name
>;

/** Every route name the app navigates to, whichever container the launch gate chose. */
export type RootParamList = DrawerParamList & FirstRunParamList;

declare global {
  namespace ReactNavigation {
    interface RootParamList extends DrawerParamList, FirstRunParamList {}
  }
}
