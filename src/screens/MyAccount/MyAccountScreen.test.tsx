/**
 * @jest-environment ./jest/loopbackEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { Platform, Pressable, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { createServerApi, serverApi, type ApiResult, type RegistrationRequest } from '@/api';
import { readRegistration, readStatusAnswer } from '@/api/schemas';
import type { Profile } from '@/domain/profile';
import { TEST_PROFILE } from '@/domain/testProfile';
import { getDeviceId } from '@/platform/deviceId';
import { log } from '@/platform/log';
import { photoLibrary } from '@/platform/photoLibrary';
import { getPushTarget, getPushToken } from '@/platform/pushToken';
import type { RootState } from '@/store';
import { nodeFetch, startLoopbackServer } from '@/testing/loopbackServer';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { chooseOption, chosenLabel, optionLabels } from '@/testing/selectField';

import { MyAccountScreen } from './MyAccountScreen';

jest.mock('@/platform/deviceId', () => ({ getDeviceId: jest.fn() }));
jest.mock('@/platform/pushToken', () => ({ getPushToken: jest.fn(), getPushTarget: jest.fn() }));
jest.mock('@/platform/photoLibrary', () => ({
  photoLibrary: {
    showImagePicker: jest.fn(),
    resizeImage: jest.fn(),
    readFile: jest.fn(),
    isAndroid: () => false,
  },
}));
// The phone's date and time dialogs have no stand-in off the device: plain inputs play them.
type MockFieldProps = { value: string; onChange: (text: string) => void };
jest.mock('@/platform/dateTimePicker', () => {
  const { TextInput } = require('react-native');
  return {
    BirthDateField: function BirthDateField({ value, onChange }: MockFieldProps) {
      return (
        <TextInput accessibilityLabel="Select Birth date" value={value} onChangeText={onChange} />
      );
    },
    BirthTimeField: function BirthTimeField({ value, onChange }: MockFieldProps) {
      return (
        <TextInput accessibilityLabel="Select birth time" value={value} onChangeText={onChange} />
      );
    },
  };
});

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

// As typed into the form, which leaves the accuracy switch off.
const FILLED: Profile = { ...TEST_PROFILE, accuracy: false };

type Stub = { ok: true; status: number; value: unknown } | { ok: false; problem: unknown };
const answer = (value: unknown): Stub => ({ ok: true, status: 200, value });
const failed: Stub = { ok: false, problem: { kind: 'cannot-connect', message: 'offline' } };

function stubRegister(result: Stub) {
  return jest.spyOn(serverApi, 'registerNew').mockResolvedValue(result as ApiResult<never>);
}

function stubEdit(result: Stub) {
  return jest.spyOn(serverApi, 'updateProfile').mockResolvedValue(result as ApiResult<never>);
}

function HomeStandIn() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.navigate('MyAccount' as never)}>
      <Text>Chat screen</Text>
    </Pressable>
  );
}

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();

function DrawerOnly({ initial = 'MyAccount' }: { initial?: string }) {
  return (
    <Drawer.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="Home" component={HomeStandIn} />
      <Drawer.Screen name="MyAccount" component={MyAccountScreen} />
    </Drawer.Navigator>
  );
}

function FirstRun() {
  return (
    <Stack.Navigator initialRouteName="DrawerApp" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="OnboardingScreen" component={HomeStandIn} />
      <Stack.Screen name="DrawerApp" component={DrawerOnly} />
    </Stack.Navigator>
  );
}

function renderScreen(
  preloaded?: Partial<RootState>,
  Navigator: () => React.JSX.Element = () => <DrawerOnly />,
) {
  return renderWithProviders(<Navigator />, { preloadedState: preloaded, withToasts: true }).store;
}

const registeredState = (data: Profile): Partial<RootState> => ({
  user: { data, registered: true, user_message: '' },
});

async function fillForm(profile: Profile = FILLED) {
  await screen.findByRole('button', { name: 'Submit' });
  fireEvent.changeText(screen.getByLabelText('Full Name'), profile.fullname);
  fireEvent.changeText(screen.getByLabelText('email'), profile.email);
  chooseOption('Gender', profile.gender);
  fireEvent.changeText(screen.getByLabelText('Select Birth date'), profile.birthdate);
  fireEvent.changeText(screen.getByLabelText('Select birth time'), profile.birthtime);
  await waitFor(() => expect(serverApi.getCountries).toHaveBeenCalled());
  chooseOption('Country', profile.country);
  fireEvent.changeText(screen.getByLabelText('state'), profile.state);
  fireEvent.changeText(screen.getByLabelText('City'), profile.location);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
const submitReady = () =>
  waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled());
// Android's native switch takes its state as `on`, iOS's as `value`.
const isSwitchOn = (label: string): boolean => {
  const { props } = screen.getByLabelText(label);
  return Platform.OS === 'android' ? props.on : props.value;
};
const storedUser = async () => JSON.parse((await AsyncStorage.getItem('USER')) ?? 'null');
const storedToken = () => JSON.parse(secureItems.get('TOKEN') ?? 'null');

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  jest.mocked(getDeviceId).mockResolvedValue('device-1');
  jest.mocked(getPushToken).mockResolvedValue('push-1');
  jest.mocked(getPushTarget).mockResolvedValue({ token: 'push-1', platform: 'ios' });
  jest.spyOn(serverApi, 'getCountries').mockResolvedValue(answer(['India', 'Nepal']) as never);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(Toast, 'show');
});

afterEach(() => jest.restoreAllMocks());

describe('MyAccountScreen at first show', () => {
  it('fills the form from the saved profile, photo included, and lists the countries', async () => {
    const saved = { ...FILLED, image: 'SU1BR0U=', accuracy: true };
    await AsyncStorage.setItem('USER', JSON.stringify({ data: saved }));
    renderScreen();
    expect(await screen.findByDisplayValue(FILLED.fullname)).toBeOnTheScreen();
    expect(isSwitchOn('Accuracy')).toBe(true);
    expect(screen.getByTestId('profile-photo').props.source).toEqual({
      uri: 'data:image/jpg;base64,SU1BR0U=',
    });
    await waitFor(() =>
      expect(optionLabels('Country')).toEqual(['Select your Country', 'India', 'Nepal']),
    );
  });

  it('stays empty with the camera placeholder when nothing is saved and countries fail', async () => {
    jest.spyOn(serverApi, 'getCountries').mockResolvedValue(failed as never);
    await AsyncStorage.setItem('USER', JSON.stringify({ token: 'no data here' }));
    renderScreen();
    await waitFor(() => expect(serverApi.getCountries).toHaveBeenCalled());
    expect(screen.getByLabelText('Full Name').props.value).toBe('');
    expect(screen.getByTestId('profile-photo').props.source).not.toHaveProperty('uri');
    expect(optionLabels('Country')).toEqual(['Select your Country']);
  });

  it('keeps what was typed while the user visits another screen, loading nothing again', async () => {
    renderScreen(undefined, () => <DrawerOnly initial="Home" />);
    fireEvent.press(await screen.findByText('Chat screen'));
    fireEvent.changeText(await screen.findByLabelText('Full Name'), 'Half typed');
    fireEvent.press(screen.getByRole('button', { name: 'Toggle drawer' }));
    fireEvent.press(await screen.findByText('Home'));
    fireEvent.press(await screen.findByText('Chat screen'));
    expect(await screen.findByDisplayValue('Half typed')).toBeOnTheScreen();
    expect(serverApi.getCountries).toHaveBeenCalledTimes(1);
  });

  it('empties the gender again when "Select your gender" is chosen', async () => {
    renderScreen();
    await screen.findByLabelText('Gender');
    chooseOption('Gender', 'male');
    expect(chosenLabel('Gender')).toBe('Male');
    chooseOption('Gender', '');
    expect(chosenLabel('Gender')).toBe('Select your gender');
  });
});

describe('MyAccountScreen registration', () => {
  it('registers: both records, saveUser, toast, and the chat of the drawer app', async () => {
    const register = stubRegister(answer({ isSuccess: true, accessToken: 'tok-new' }));
    const store = renderScreen();
    await fillForm({ ...FILLED, location: 'Kochi' });
    fireEvent(screen.getByLabelText('Accuracy'), 'onValueChange', true);
    submit();
    expect(await screen.findByText('Registered successfully')).toBeOnTheScreen();
    const sent = { ...FILLED, location: 'Kochi', accuracy: true };
    expect(register).toHaveBeenCalledWith({ ...sent, device_token: 'device-1', gcm_id: 'push-1' });
    expect(await storedUser()).toEqual({ data: sent });
    expect(storedToken()).toEqual({ token: 'tok-new' });
    expect(store.getState().user).toMatchObject({ data: sent, registered: true });
    expect(await screen.findByText('Chat screen')).toBeOnTheScreen();
  });

  it('inside the first-run stack, opens the chat of the drawer app it is on', async () => {
    stubRegister(answer({ isSuccess: true, accessToken: 'tok-new' }));
    const error = jest.spyOn(console, 'error');
    renderScreen(undefined, FirstRun);
    await fillForm();
    submit();
    expect(await screen.findByText('Registered successfully')).toBeOnTheScreen();
    expect(await screen.findByText('Chat screen')).toBeOnTheScreen();
    expect(error).not.toHaveBeenCalledWith(expect.stringContaining('was not handled'));
  });

  it('shows the first error even when the registration succeeded', async () => {
    stubRegister(answer({ isSuccess: true, accessToken: 'tok-new', firstError: 'Welcome back' }));
    const store = renderScreen();
    await fillForm();
    submit();
    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
    expect(store.getState().user.registered).toBe(true);
    expect(storedToken()).toEqual({ token: 'tok-new' });
  });

  it.each([
    [
      'an answer with errors',
      answer({ isSuccess: false, firstError: 'Please enter a valid email address' }),
      'Please enter a valid email address',
    ],
    [
      'an answer neither success nor with errors',
      answer(readRegistration({ status: 'error' })),
      'Registration unsuccessful',
    ],
    ['a failed call', failed, 'Registration unsuccessful'],
  ])('after %s, stores nothing and keeps the form', async (_label, result, message) => {
    stubRegister(result);
    const store = renderScreen();
    await fillForm();
    submit();
    await submitReady();
    await act(async () => {});
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Submit')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('USER')).toBeNull();
    expect(secureItems.has('TOKEN')).toBe(false);
    expect(store.getState().user.registered).toBe(false);
    expect(screen.getByLabelText('Full Name').props.value).toBe(FILLED.fullname);
  });

  it.each<[string, number, Record<string, string>, string]>([
    [
      'a 429',
      429,
      { status: 'error', message: 'Too many requests; please try again in 1 minute' },
      'Too many requests; please try again in 1 minute',
    ],
    [
      'a 400 naming the field',
      400,
      { status: 'error', message: 'Please enter a valid email address' },
      'Please enter a valid email address',
    ],
    [
      'a 500',
      500,
      { status: 'error', message: 'SQLSTATE[HY000] at db-2' },
      'Registration unsuccessful',
    ],
  ])(
    'after %s, shows what a refusal says, and logs it with its wait',
    async (_l, code, body, text) => {
      const warn = jest.spyOn(log, 'warn');
      const server = await startLoopbackServer();
      try {
        server.answerWith({ status: code, body, headers: { 'Retry-After': '60' } });
        const api = createServerApi({ baseUrl: server.baseUrl, fetch: nodeFetch() });
        jest.spyOn(serverApi, 'registerNew').mockImplementation(api.registerNew);
        renderScreen();
        await fillForm();
        submit();
        expect(await screen.findByText(text)).toBeOnTheScreen();
        expect(warn).toHaveBeenCalledWith(
          'Registration failed',
          expect.objectContaining({ problem: expect.stringContaining('(retry after 60 s)') }),
        );
      } finally {
        await server.close();
      }
    },
  );

  it('without the device identifier, sends nothing and says so', async () => {
    jest.mocked(getDeviceId).mockRejectedValue(new Error('none'));
    const register = jest.spyOn(serverApi, 'registerNew');
    renderScreen();
    await fillForm();
    submit();
    expect(await screen.findByText('Registration unsuccessful')).toBeOnTheScreen();
    await submitReady();
    expect(register).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Full Name').props.value).toBe(FILLED.fullname);
  });

  it('then tells the server the token again with its service, which the registration lacks', async () => {
    // The same token the last registration of this device sent, and its service was never said.
    await AsyncStorage.setItem('SENT_PUSH_TOKEN', JSON.stringify('push-1'));
    stubRegister(answer({ isSuccess: true, accessToken: 'tok-new' }));
    const sent = jest
      .spyOn(serverApi, 'updatePushToken')
      .mockResolvedValue({ ok: true, status: 200, value: undefined });
    renderScreen();
    await fillForm();
    submit();
    expect(await screen.findByText('Registered successfully')).toBeOnTheScreen();
    await waitFor(() => expect(sent).toHaveBeenCalledWith('tok-new', 'push-1', 'ios'));
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('SENT_PUSH_TOKEN'))!)).toEqual({
        token: 'push-1',
        platform: 'ios',
      }),
    );
  });

  it('with a push service that never calls back, registers after 5 s with an empty token', async () => {
    const { getPushToken: phonePushToken } = jest.requireActual('@/platform/pushToken');
    jest.mocked(getPushToken).mockImplementation(phonePushToken);
    jest
      .mocked(Notifications.getDevicePushTokenAsync)
      .mockReturnValueOnce(new Promise(() => undefined));
    const register = stubRegister(answer({ isSuccess: true, accessToken: 'tok-new' }));
    renderScreen();
    await fillForm();
    const pressed = Date.now();
    submit();
    expect(
      await screen.findByText('Registered successfully', {}, { timeout: 10_000 }),
    ).toBeOnTheScreen();
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(4_900);
    expect(register).toHaveBeenCalledWith({ ...FILLED, device_token: 'device-1', gcm_id: '' });
  });

  it('without a push token, as a phone without Firebase, registers with an empty one', async () => {
    // The phone's own token reader, answering as the platform does when it has no token.
    const { getPushToken: phonePushToken } = jest.requireActual('@/platform/pushToken');
    jest.mocked(getPushToken).mockImplementation(phonePushToken);
    const register = stubRegister(answer({ isSuccess: true, accessToken: 'tok-new' }));
    const store = renderScreen();
    await fillForm();
    submit();
    expect(await screen.findByText('Registered successfully')).toBeOnTheScreen();
    expect(register).toHaveBeenCalledWith({ ...FILLED, device_token: 'device-1', gcm_id: '' });
    expect(store.getState().user.registered).toBe(true);
    expect(storedToken()).toEqual({ token: 'tok-new' });
  });

  it.each(['fullname', 'state'] as const)(
    'with %s only spaces, asks for every field and sends nothing',
    async (field) => {
      const register = jest.spyOn(serverApi, 'registerNew');
      renderScreen();
      await fillForm({ ...FILLED, [field]: '   ' });
      submit();
      expect(await screen.findByText('Please fill in all the fields')).toBeOnTheScreen();
      await submitReady();
      expect(register).not.toHaveBeenCalled();
    },
  );

  it('ignores a second press while the registration is under way', async () => {
    let finishCall: (value: Stub) => void = () => {};
    const register = jest
      .spyOn(serverApi, 'registerNew')
      .mockImplementation(() => new Promise((resolve) => (finishCall = resolve as never)));
    renderScreen();
    await fillForm();
    submit();
    submit();
    await waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    expect(screen.queryByText('Submit')).toBeNull();
    await act(async () => finishCall(answer({ isSuccess: false })));
    await submitReady();
    submit();
    await waitFor(() => expect(register).toHaveBeenCalledTimes(2));
  });

  it('sends a photo chosen through the picker and keeps it when the picker reports nothing', async () => {
    const lib = jest.mocked(photoLibrary);
    lib.showImagePicker.mockResolvedValue({
      kind: 'picture',
      uri: 'file:///cache/ImagePicker/original.jpg',
      rotation: 0,
    });
    lib.resizeImage.mockResolvedValue({ uri: 'file:///cache/p.jpg', width: 600, height: 600 });
    lib.readFile.mockResolvedValueOnce('UEhPVE8=').mockResolvedValueOnce('');
    const register = stubRegister(answer({ isSuccess: false }));
    renderScreen();
    await fillForm();
    fireEvent.press(screen.getByRole('button', { name: 'Choose photo' }));
    await waitFor(() =>
      expect(screen.getByTestId('profile-photo').props.source).toEqual({
        uri: 'file:///cache/p.jpg',
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Choose photo' }));
    await waitFor(() => expect(lib.readFile).toHaveBeenCalledTimes(2));
    submit();
    await waitFor(() => expect(register).toHaveBeenCalled());
    expect((register.mock.calls[0][0] as RegistrationRequest).image).toBe('UEhPVE8=');
  });
});

describe('MyAccountScreen edit', () => {
  const saved = {
    ...FILLED,
    image: 'SU1BR0U=',
    user_id: 7,
    member_since: '2024-01-01',
    plan: { tier: 'gold' },
  };

  async function renderSaved() {
    await AsyncStorage.setItem('USER', JSON.stringify({ data: saved }));
    secureItems.set('TOKEN', JSON.stringify({ token: 'tok-saved' }));
    const store = renderScreen(registeredState(saved));
    await screen.findByDisplayValue(FILLED.fullname);
    return store;
  }

  it('sends the saved profile whole, further server fields included, with the held token', async () => {
    const edit = stubEdit(answer({ status: 'success', isSuccess: true }));
    const store = await renderSaved();
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Asha R. Menon');
    submit();
    expect(await screen.findByText('Edited successfully')).toBeOnTheScreen();
    const sent = { ...saved, fullname: 'Asha R. Menon' };
    expect(edit).toHaveBeenCalledWith('tok-saved', sent);
    expect(await storedUser()).toEqual({ data: sent });
    expect(store.getState().user.data).toEqual(sent);
  });

  it('sends blank fields as they are, without validation', async () => {
    const edit = stubEdit(answer({ status: 'success', isSuccess: true }));
    await renderSaved();
    fireEvent.changeText(screen.getByLabelText('state'), '  ');
    submit();
    expect(await screen.findByText('Edited successfully')).toBeOnTheScreen();
    expect(edit.mock.calls[0][1]).toMatchObject({ state: '  ' });
  });

  it.each([
    ['an answer that is not success', answer(readStatusAnswer({ status: 'error' }))],
    ['a failed call', failed],
  ])('after %s, says so and keeps the saved profile and the form', async (_label, result) => {
    stubEdit(result);
    const store = await renderSaved();
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Changed');
    submit();
    await submitReady();
    await act(async () => {});
    expect(await screen.findByText('Error while editing')).toBeOnTheScreen();
    expect(await storedUser()).toEqual({ data: saved });
    expect(store.getState().user.data).toEqual(saved);
    expect(screen.getByLabelText('Full Name').props.value).toBe('Changed');
  });

  it('after a registration in the same run, edits with the token just received', async () => {
    secureItems.set('TOKEN', JSON.stringify({ token: 'tok-old' }));
    stubRegister(answer({ isSuccess: true, accessToken: 'tok-new' }));
    const edit = stubEdit(answer({ status: 'success', isSuccess: true }));
    renderScreen(undefined, FirstRun);
    await fillForm();
    submit();
    expect(await screen.findByText('Registered successfully')).toBeOnTheScreen();
    fireEvent.press(await screen.findByText('Chat screen'));
    await submitReady();
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Asha R. Menon');
    submit();
    expect(await screen.findByText('Edited successfully')).toBeOnTheScreen();
    expect(edit).toHaveBeenCalledWith('tok-new', { ...FILLED, fullname: 'Asha R. Menon' });
  });

  it('ignores a second press while the edit is under way', async () => {
    let finishCall: (value: Stub) => void = () => {};
    const edit = jest
      .spyOn(serverApi, 'updateProfile')
      .mockImplementation(() => new Promise((resolve) => (finishCall = resolve as never)));
    await renderSaved();
    submit();
    submit();
    await waitFor(() => expect(edit).toHaveBeenCalledTimes(1));
    submit();
    await act(async () => finishCall(answer({ status: 'success', isSuccess: true })));
    expect(await screen.findByText('Edited successfully')).toBeOnTheScreen();
    expect(edit).toHaveBeenCalledTimes(1);
  });
});
