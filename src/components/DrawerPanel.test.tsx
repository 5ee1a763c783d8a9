import { createDrawerNavigator } from '@react-navigation/drawer';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { images } from '@/config/images';
import { emptyProfile, type Profile } from '@/domain/profile';
import { makeStore, saveUser } from '@/store';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { DrawerPanel } from './DrawerPanel';

type Params = { Home: undefined; About: undefined };
const Drawer = createDrawerNavigator<Params>();

const HomeScreen = () => <Text>home screen</Text>;
const AboutScreen = () => <Text>about screen</Text>;

function renderPanel(profile?: Profile) {
  const store = makeStore();
  if (profile) store.dispatch(saveUser(profile));
  renderWithProviders(
    <Drawer.Navigator
      initialRouteName="Home"
      defaultStatus="open"
      drawerContent={(props) => <DrawerPanel {...props} />}
      screenOptions={{ headerShown: false }}
    >
      <Drawer.Screen name="Home" component={HomeScreen} options={{ drawerLabel: 'Home' }} />
      <Drawer.Screen name="About" component={AboutScreen} options={{ drawerLabel: 'About' }} />
    </Drawer.Navigator>,
    { store },
  );
  return store;
}

const card = () => ({
  photo: screen.getByTestId('drawer-photo').props.source,
  name: screen.getByTestId('drawer-name'),
  birthdate: screen.getByTestId('drawer-birthdate'),
});

describe('DrawerPanel', () => {
  it('without a saved profile shows the generic picture, no name and no date', async () => {
    renderPanel();
    await screen.findByTestId('drawer-card');
    expect(card().photo).toBe(images.astro);
    expect(card().name).toHaveTextContent('', { exact: true });
    expect(card().birthdate).toHaveTextContent('', { exact: true });
  });

  it('shows the photo, the name in upper case and the birth date as stored', async () => {
    renderPanel({
      ...emptyProfile(),
      fullname: 'Asha van Rao',
      birthdate: '1990-04-02',
      image: 'QUJD',
    });
    await screen.findByTestId('drawer-card');
    expect(card().photo).toEqual({ uri: 'data:image/jpg;base64,QUJD' });
    expect(card().name).toHaveTextContent('ASHA VAN RAO', { exact: true });
    expect(card().birthdate).toHaveTextContent('1990-04-02', { exact: true });
  });

  it('redraws the card at once when a profile is saved', async () => {
    const store = renderPanel();
    await screen.findByTestId('drawer-card');
    act(() => {
      store.dispatch(
        saveUser({ ...emptyProfile(), fullname: 'Ravi', birthdate: '2001-12-31', image: 'WFla' }),
      );
    });
    expect(card().name).toHaveTextContent('RAVI', { exact: true });
    expect(card().birthdate).toHaveTextContent('2001-12-31', { exact: true });
    expect(card().photo).toEqual({ uri: 'data:image/jpg;base64,WFla' });
  });

  it('lists the routes below the card and opens the one pressed', async () => {
    renderPanel();
    fireEvent.press(await screen.findByText('About'));
    expect(await screen.findByText('about screen')).toBeOnTheScreen();
  });
});
