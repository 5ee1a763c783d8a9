import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert, Share, Text, type AlertButton } from 'react-native';

import { serverApi, type ApiResult, type StatusAnswer } from '@/api';
import { images } from '@/config/images';
import { RECOMMENDATION_TEXT } from '@/content/shareTexts';
import { emptyProfile } from '@/domain/profile';
import { log } from '@/platform/log';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { AppHeader } from './AppHeader';

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

type Params = { Home: undefined; MyAccount: undefined; Horoscope: undefined };
const Drawer = createDrawerNavigator<Params>();

function screenWithHeader(title: string) {
  return function TestScreen() {
    const focused = useIsFocused();
    const drawer = useDrawerStatus();
    return (
      <>
        <AppHeader title={title} />
        {focused ? <Text>{`${title} in front, drawer ${drawer}`}</Text> : null}
      </>
    );
  };
}
const HomeScreen = screenWithHeader('Korvalune');
const ProfileScreen = screenWithHeader('My Profile');
const HoroscopeScreen = screenWithHeader('Horoscope');

function renderHeader({ image = '' } = {}) {
  return renderWithProviders(
    <Drawer.Navigator initialRouteName="Horoscope" screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="Home" component={HomeScreen} />
      <Drawer.Screen name="MyAccount" component={ProfileScreen} />
      <Drawer.Screen name="Horoscope" component={HoroscopeScreen} />
    </Drawer.Navigator>,
    {
      preloadedState: {
        user: { data: { ...emptyProfile(), image }, registered: true, user_message: '' },
      },
      withToasts: true,
    },
  ).store;
}

/** The buttons of the last alert, pressed by label. */
function alertButton(label: string): AlertButton {
  const calls = jest.mocked(Alert.alert).mock.calls;
  const buttons = calls[calls.length - 1][2] ?? [];
  const button = buttons.find((candidate) => candidate.text === label);
  if (!button) throw new Error(`No "${label}" button in the alert`);
  return button;
}

const answered = (status: string): ApiResult<StatusAnswer> => ({
  ok: true,
  status: 200,
  value: { status, isSuccess: status === 'success' },
});

beforeEach(() => {
  secureItems.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The failures below are expected; their log lines would only clutter the output.
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('AppHeader', () => {
  it('toggles the drawer open and closed', async () => {
    renderHeader();
    await screen.findByText('Horoscope in front, drawer closed');
    fireEvent.press(screen.getByLabelText('Toggle drawer'));
    await screen.findByText('Horoscope in front, drawer open');
    fireEvent.press(screen.getByLabelText('Toggle drawer'));
    await screen.findByText('Horoscope in front, drawer closed');
  });

  it('shares the recommendation text', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    renderHeader();
    fireEvent.press(await screen.findByLabelText('Share app'));
    await waitFor(() => expect(share).toHaveBeenCalledWith({ message: RECOMMENDATION_TEXT }));
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it("shows the error's message in a plain dialog when the share sheet cannot open", async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('No app can share this'));
    renderHeader();
    fireEvent.press(await screen.findByLabelText('Share app'));
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'No app can share this',
        undefined,
        [{ text: 'OK' }],
        {
          cancelable: false,
        },
      ),
    );
  });

  it('says nothing when the user closes a browser share sheet', async () => {
    const closed = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    const share = jest.spyOn(Share, 'share').mockRejectedValue(closed);
    renderHeader();
    fireEvent.press(await screen.findByLabelText('Share app'));
    await waitFor(() => expect(share).toHaveBeenCalled());
    await act(async () => undefined);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('asks before deleting, and "Cancel" sends nothing', async () => {
    const remove = jest.spyOn(serverApi, 'deleteChatHistory');
    renderHeader();
    fireEvent.press(await screen.findByLabelText('Delete chat history'));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Delete chat history',
      'Do you want to delete your chat history?',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'OK' }),
      ],
      { cancelable: false },
    );
    await act(async () => alertButton('Cancel').onPress?.());
    expect(remove).not.toHaveBeenCalled();
  });

  it('on success shows the toast, asks the chat to reload and brings it to the front', async () => {
    secureItems.set('TOKEN', JSON.stringify({ token: 'first' }));
    const remove = jest
      .spyOn(serverApi, 'deleteChatHistory')
      .mockResolvedValue(answered('success'));
    const store = renderHeader();
    fireEvent.press(await screen.findByLabelText('Delete chat history'));
    await act(async () => alertButton('OK').onPress?.());
    expect(await screen.findByText('Chat history deleted successfully')).toBeOnTheScreen();
    expect(screen.getByTestId('toast-success')).toBeOnTheScreen();
    expect(store.getState().chat.refreshEnabled).toBe(true);
    expect(await screen.findByText('Korvalune in front, drawer closed')).toBeOnTheScreen();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith('first');
  });

  it.each([
    ['a token stored after the header showed (a registration)', undefined, 'later'],
    ['the newer of two tokens', 'first', 'second'],
    ['no token when none is stored', undefined, undefined],
  ])('deletes with %s', async (_label, atFirstShow, atDeletion) => {
    if (atFirstShow) secureItems.set('TOKEN', JSON.stringify({ token: atFirstShow }));
    const remove = jest
      .spyOn(serverApi, 'deleteChatHistory')
      .mockResolvedValue(answered('success'));
    renderHeader();
    fireEvent.press(await screen.findByLabelText('Delete chat history'));
    if (atDeletion) secureItems.set('TOKEN', JSON.stringify({ token: atDeletion }));
    await act(async () => alertButton('OK').onPress?.());
    await waitFor(() => expect(remove).toHaveBeenCalledWith(atDeletion));
  });

  it.each<[string, ApiResult<StatusAnswer>]>([
    ['a refused status', answered('failure')],
    ['an error status', { ok: false, problem: { kind: 'http-status', status: 500 } }],
    [
      'no answer',
      { ok: false, problem: { kind: 'cannot-connect', message: 'Network request failed' } },
    ],
  ])('on %s shows the error toast and stays where it is', async (_label, result) => {
    jest.spyOn(serverApi, 'deleteChatHistory').mockResolvedValue(result);
    const store = renderHeader();
    fireEvent.press(await screen.findByLabelText('Delete chat history'));
    await act(async () => alertButton('OK').onPress?.());
    expect(await screen.findByText('Error while deleting chat history')).toBeOnTheScreen();
    expect(screen.getByTestId('toast-danger')).toBeOnTheScreen();
    expect(store.getState().chat.refreshEnabled).toBe(false);
    expect(screen.getByText('Horoscope in front, drawer closed')).toBeOnTheScreen();
  });

  it.each([
    ['the generic picture without a photo', '', images.astro],
    ['the profile photo', 'QUJD', { uri: 'data:image/jpg;base64,QUJD' }],
  ])('shows %s and opens the profile from it', async (_label, image, source) => {
    renderHeader({ image });
    const button = await screen.findByLabelText('Open profile');
    expect(within(button).getByTestId('header-picture')).toHaveProp('source', source);
    fireEvent.press(button);
    expect(await screen.findByText('My Profile in front, drawer closed')).toBeOnTheScreen();
  });
});
