import { createDrawerNavigator } from '@react-navigation/drawer';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppNavigationContainer } from './navigationActions';
import { useFocusNavigationType } from './useFocusNavigationType';

type Params = { Chat: undefined; Other: undefined };
const Drawer = createDrawerNavigator<Params>();
const seen: string[] = [];

function ChatScreen() {
  const navigation = useNavigation();
  useFocusNavigationType((type) => seen.push(type));
  return (
    <Pressable onPress={() => navigation.navigate('Other' as never)}>
      <Text>to other</Text>
    </Pressable>
  );
}

function OtherScreen() {
  const navigation = useNavigation();
  return (
    <>
      <Pressable onPress={() => navigation.navigate('Chat' as never)}>
        <Text>to chat by name</Text>
      </Pressable>
      <Pressable
        onPress={() => {
          navigation.navigate('Chat' as never);
          navigation.dispatch(DrawerActions.openDrawer());
        }}
      >
        <Text>to chat through the drawer</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
      <Pressable
        onPress={() => navigation.reset({ index: 0, routes: [{ name: 'Chat' as never }] })}
      >
        <Text>reset to chat</Text>
      </Pressable>
    </>
  );
}

function App() {
  return (
    <AppNavigationContainer>
      <Drawer.Navigator initialRouteName="Chat" screenOptions={{ headerShown: false }}>
        <Drawer.Screen name="Chat" component={ChatScreen} />
        <Drawer.Screen name="Other" component={OtherScreen} />
      </Drawer.Navigator>
    </AppNavigationContainer>
  );
}

beforeEach(() => {
  seen.length = 0;
});

const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};

describe('useFocusNavigationType', () => {
  it('reports the first show as Navigation/INIT', async () => {
    render(<App />);
    await screen.findByText('to other');
    expect(seen).toEqual(['Navigation/INIT']);
  });

  it('reports a navigation by route name as Navigation/NAVIGATE and a return as Navigation/BACK', async () => {
    render(<App />);
    await press('to other');
    await press('to chat by name');
    await press('to other');
    await press('back');
    expect(seen).toEqual(['Navigation/INIT', 'Navigation/NAVIGATE', 'Navigation/BACK']);
  });

  it('reports a reset that brings the screen to the front as Navigation/NAVIGATE', async () => {
    render(<App />);
    await press('to other');
    await press('reset to chat');
    expect(seen.slice(1)).toEqual(['Navigation/NAVIGATE']);
  });

  it('is not fooled by a drawer action between the navigation and the focus', async () => {
    render(<App />);
    await press('to other');
    await press('to chat through the drawer');
    expect(seen).toEqual(['Navigation/INIT', 'Navigation/NAVIGATE']);
  });
});
