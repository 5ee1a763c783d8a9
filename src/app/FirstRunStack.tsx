import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { FirstRunParamList } from '@/navigation/navigationTypes';
import { OnboardingScreen } from '@/screens/Onboarding/OnboardingScreen';

import { DrawerApp } from './DrawerApp';

const Stack = createNativeStackNavigator<FirstRunParamList>();

/** For a user the app does not know yet: the onboarding pages, then the drawer app. */
export function FirstRunStack() {
  return (
    <Stack.Navigator initialRouteName="OnboardingScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="OnboardingScreen" component={OnboardingScreen} />
      <Stack.Screen name="DrawerApp" component={DrawerApp} />
    </Stack.Navigator>
  );
}
