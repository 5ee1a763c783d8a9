import { useNavigation, useNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import type { FirstRunParamList } from '@/navigation/navigationTypes';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { OnboardingScreen } from './OnboardingScreen';

const Stack = createNativeStackNavigator<FirstRunParamList>();
function DrawerAppStandIn() {
  const navigation = useNavigation();
  const stack = useNavigationState((state) => state.routes.map((route) => route.name).join(' '));
  return (
    <Text>
      drawer app; stack: {stack}; back possible: {String(navigation.canGoBack())}
    </Text>
  );
}
// Once passed, the pages are gone: Back from the chat cannot lead to them.
const DRAWER_APP_ALONE = 'drawer app; stack: DrawerApp; back possible: false';

function renderOnboarding() {
  renderWithProviders(
    <Stack.Navigator initialRouteName="OnboardingScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="OnboardingScreen" component={OnboardingScreen} />
      <Stack.Screen name="DrawerApp" component={DrawerAppStandIn} />
    </Stack.Navigator>,
  );
}

const lastPageControls = () => {
  expect(screen.getByLabelText('Done')).toHaveTextContent('✓');
  expect(screen.queryByText('Skip')).toBeNull();
  expect(screen.queryByText('Next')).toBeNull();
  expect(screen.getByLabelText('Page 2 of 2')).toBeOnTheScreen();
};

describe('OnboardingScreen', () => {
  it('starts on the first page with Skip and Next, and Skip opens the drawer app', async () => {
    renderOnboarding();
    expect(await screen.findByText('Onboarding')).toBeOnTheScreen();
    expect(screen.getByLabelText('Page 1 of 2')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Done')).toBeNull();
    fireEvent.press(screen.getByText('Skip'));
    expect(await screen.findByText(DRAWER_APP_ALONE)).toBeOnTheScreen();
  });

  it('Next moves to the last page, which offers only Done, and Done opens the drawer app', async () => {
    renderOnboarding();
    fireEvent.press(await screen.findByText('Next'));
    lastPageControls();
    expect(screen.getByText('The Title')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Done'));
    expect(await screen.findByText(DRAWER_APP_ALONE)).toBeOnTheScreen();
  });

  it('follows a swipe to the second page and back', async () => {
    renderOnboarding();
    const pages = await screen.findByTestId('onboarding-pages');
    const { width, height } = Dimensions.get('window');
    const swipeTo = (x: number) =>
      fireEvent.scroll(pages, {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          contentSize: { width: 2 * width, height },
          layoutMeasurement: { width, height },
        },
      });
    swipeTo(width);
    lastPageControls();
    swipeTo(0);
    expect(screen.getByText('Skip')).toBeOnTheScreen();
    expect(screen.getByLabelText('Page 1 of 2')).toBeOnTheScreen();
  });
});
