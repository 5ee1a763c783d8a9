import {
  createDrawerNavigator,
  DrawerContentScrollView,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
  useDrawerStatus,
} from '@react-navigation/drawer';
import { useState } from 'react';
import { Platform } from 'react-native';

import { AppIcon } from '@/components/AppIcon';
import { ChatDrawerLabel } from '@/components/ChatDrawerLabel';
import { DrawerPanel } from '@/components/DrawerPanel';
import { theme } from '@/config/theme';
import type { DrawerParamList } from '@/navigation/navigationTypes';

import { ChartRoute, DRAWER_ROUTES } from './drawerRoutes';

const Drawer = createDrawerNavigator<DrawerParamList>();

const LABEL_STYLE = {
  fontSize: 15,
  // Browsers take a font stack and Android falls back quietly; iOS rejects a face it lacks.
  fontFamily: Platform.select({
    web: 'calibri, Carlito, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
    android: 'calibri',
  }),
};

const DRAWER_OPTIONS: DrawerNavigationOptions = {
  headerShown: false,
  drawerStyle: { width: 250, backgroundColor: theme.drawerBackgroundColor },
  drawerActiveTintColor: theme.assetColor,
  drawerInactiveTintColor: theme.assetColor,
  drawerActiveBackgroundColor: theme.secondaryColor,
  drawerLabelStyle: LABEL_STYLE,
};

// A browser's drawer comes out only by its button, so nothing of its panel is seen before the
// first press, and start-up need not draw it. A phone's swipe shows the panel from the gesture's
// first moment, before the drawer counts as open, so there it is drawn at once.
const DRAW_PANEL_AT_START = Platform.OS !== 'web';

function DrawerContent(props: DrawerContentComponentProps) {
  const isOpen = useDrawerStatus() === 'open';
  const [isDrawn, setDrawn] = useState(DRAW_PANEL_AT_START || isOpen);
  if (isOpen && !isDrawn) setDrawn(true);
  if (!isDrawn) return null;
  return (
    <DrawerContentScrollView {...props} contentContainerStyle={{ paddingTop: 0 }}>
      <DrawerPanel {...props} />
    </DrawerContentScrollView>
  );
}

// A browser's Back goes to the page before, every time; a phone's back key goes to the chat.
const BACK_BEHAVIOR = Platform.OS === 'web' ? 'fullHistory' : 'firstRoute';

/** The seven screens behind the side drawer, starting at the chat, and the birth chart. */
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
            drawerLabel:
              route.name === 'Home'
                ? ({ color }) => (
                    <ChatDrawerLabel label={route.label} color={color} style={LABEL_STYLE} />
                  )
                : route.label,
            title: route.label,
            drawerIcon: ({ color }) => (
              <AppIcon
                name={route.icon}
                size={30}
                color={color}
                style={{ width: 30, height: 30 }}
              />
            ),
          }}
        />
      ))}
      {/* Opened from the horoscope and by its address; no entry of its own in the drawer. */}
      <Drawer.Screen
        name="Chart"
        component={ChartRoute}
        options={{ title: 'Birth Chart', drawerItemStyle: { display: 'none' } }}
      />
    </Drawer.Navigator>
  );
}
