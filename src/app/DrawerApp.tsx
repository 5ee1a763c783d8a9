import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  createDrawerNavigator,
  DrawerContentScrollView,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
} from '@react-navigation/drawer';
import { Platform } from 'react-native';

import { DrawerPanel } from '@/components/DrawerPanel';
import { theme } from '@/config/theme';
import type { DrawerParamList } from '@/navigation/navigationTypes';

import { DRAWER_ROUTES } from './drawerRoutes';

const Drawer = createDrawerNavigator<DrawerParamList>();

const DRAWER_OPTIONS: DrawerNavigationOptions = {
  headerShown: false,
  drawerStyle: { width: 250, backgroundColor: theme.drawerBackgroundColor },
  drawerActiveTintColor: theme.assetColor,
  drawerInactiveTintColor: theme.assetColor,
  drawerActiveBackgroundColor: theme.secondaryColor,
  drawerLabelStyle: {
    fontSize: 15,
    // Browsers take a font stack and Android falls back quietly; iOS rejects a face it lacks.
    fontFamily: Platform.select({
      web: 'calibri, Carlito, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
      android: 'calibri',
    }),
  },
};

function DrawerContent(props: DrawerContentComponentProps) {
  return (
    <DrawerContentScrollView {...props} contentContainerStyle={{ paddingTop: 0 }}>
      <DrawerPanel {...props} />
    </DrawerContentScrollView>
  );
}

// A browser's Back goes to the page before, every time; a phone's back key goes to the chat.
const BACK_BEHAVIOR = Platform.OS === 'web' ? 'fullHistory' : 'firstRoute';

/** The seven screens behind the side drawer, starting at the chat. */
export function DrawerApp() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      backBehavior={BACK_BEHAVIOR}
      screenOptions={DRAWER_OPTIONS}
      drawerContent={DrawerContent}
    >
      {DRAWER_ROUTES.map((route) => (
        <Drawer.Screen
          key={route.name}
          name={route.name}
          component={route.component}
          options={{
            drawerLabel: route.label,
            title: route.label,
            drawerIcon: ({ color }) => (
              <MaterialIcons
                name={route.icon}
                size={30}
                color={color}
                style={{ width: 30, height: 30 }}
              />
            ),
          }}
        />
      ))}
    </Drawer.Navigator>
  );
}
