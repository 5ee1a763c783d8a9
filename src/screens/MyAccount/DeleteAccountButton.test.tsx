import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert, type AlertButton } from 'react-native';
import Toast from 'react-native-toast-message';

import { serverApi, type ApiResult, type StatusAnswer } from '@/api';
import { LaunchGate } from '@/app/LaunchGate';
import { PRIVACY_URL, SUPPORT_EMAIL } from '@/config/settings';
import { emptyProfile } from '@/domain/profile';
import { TEST_PROFILE } from '@/domain/testProfile';
import { openAddress } from '@/platform/openAddress';
import { birthPlaceKey, getBirthPlace, storeBirthPlace } from '@/storage/birthPlace';
import { copyKey, copyOwnerOf } from '@/storage/deviceCopies';
import { updateMessage } from '@/store';
import { PANAJI } from '@/testing/places';
import { renderWithProviders } from '@/testing/renderWithProviders';

jest.mock('@/platform/deviceId', () => ({ getDeviceId: jest.fn(async () => 'device-1') }));
jest.mock('@/platform/openAddress', () => ({ openAddress: jest.fn(async () => undefined) }));

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

const answered = (status: string): ApiResult<StatusAnswer> => ({
  ok: true,
  status: 200,
  value: { status, isSuccess: status === 'success' },
});
const failedWith = (problem: Extract<ApiResult<never>, { ok: false }>['problem']) => ({
  ok: false as const,
  problem,
});

function stubDeletion(result: ApiResult<StatusAnswer> | Promise<ApiResult<StatusAnswer>>) {
  return jest.spyOn(serverApi, 'deleteAccount').mockImplementation(() => Promise.resolve(result));
}

const storedChatKey = copyKey('TRANSCRIPT', copyOwnerOf(TEST_PROFILE));

/** The whole app from its launch gate, as a phone with a registered user opens it. */
async function openRegisteredProfile() {
  await AsyncStorage.setItem('USER', JSON.stringify({ data: TEST_PROFILE }));
  await AsyncStorage.setItem('HAS_RATED', 'true');
  await AsyncStorage.setItem('SENT_PUSH_TOKEN', JSON.stringify('push-1'));
  await storeBirthPlace(TEST_PROFILE, PANAJI);
  await AsyncStorage.setItem(storedChatKey, JSON.stringify({ version: 1, records: [] }));
  secureItems.set('TOKEN', JSON.stringify({ token: 'tok-1' }));
  // The whole app brings its own navigation container.
  const { store } = renderWithProviders(<LaunchGate />, {
    withNavigation: false,
    withToasts: true,
  });
  fireEvent.press((await screen.findAllByRole('button', { name: 'Open profile' }))[0]);
  await screen.findByDisplayValue(TEST_PROFILE.fullname);
  act(() => {
    store.dispatch(updateMessage('Will I travel this year?'));
  });
  return store;
}

const deleteButton = () => screen.getByRole('button', { name: 'Delete my account' });

function alertButton(title: string, label: string): AlertButton {
  const call = jest
    .mocked(Alert.alert)
    .mock.calls.filter(([shown]) => shown === title)
    .at(-1);
  const button = call?.[2]?.find((candidate) => candidate.text === label);
  if (!button) throw new Error(`No "${label}" button in a "${title}" dialog`);
  return button;
}

async function confirmDeletion() {
  fireEvent.press(deleteButton());
  await act(async () => alertButton('Delete your account?', 'Delete').onPress?.());
}

const storedUser = async () => AsyncStorage.getItem('USER');
const toastsShown = () =>
  jest.mocked(Toast.show).mock.calls.map(([options]) => [options?.text1, options?.type]);

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'show');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest
    .spyOn(serverApi, 'getChatHistory')
    .mockResolvedValue({ ok: true, status: 200, value: { kind: 'unchanged', status: 204 } });
  jest.spyOn(serverApi, 'checkVersion').mockResolvedValue({ ok: true, status: 200, value: false });
  jest.spyOn(serverApi, 'getCountries').mockResolvedValue({ ok: true, status: 200, value: [] });
  jest
    .spyOn(serverApi, 'checkDeviceToken')
    .mockResolvedValue({ ok: true, status: 200, value: { known: false } });
});

afterEach(() => jest.restoreAllMocks());

describe('deleting the account from the profile screen', () => {
  it('asks first, in the stated words, and Cancel sends nothing', async () => {
    const deletion = stubDeletion(answered('success'));
    await openRegisteredProfile();
    fireEvent.press(deleteButton());
    expect(Alert.alert).toHaveBeenCalledWith(
      'Delete your account?',
      'Your profile, your questions and their answers will be deleted from our service. ' +
        'This cannot be undone.',
      [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.anything()],
      { cancelable: true },
    );
    const buttons = jest.mocked(Alert.alert).mock.calls[0][2]!;
    expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Delete']);
    act(() => alertButton('Delete your account?', 'Cancel').onPress?.());
    expect(deletion).not.toHaveBeenCalled();
    expect(deleteButton()).toBeEnabled();
  });

  type Case = {
    outcome: string;
    result: ApiResult<StatusAnswer>;
    toast?: readonly [string, string];
    dialog?: readonly [string, string];
    isDeleted: boolean;
  };

  const NOT_DELETED: Pick<Case, 'toast' | 'isDeleted'> = {
    toast: ['Could not delete your account, please try again', 'danger'],
    isDeleted: false,
  };

  it.each<Case>([
    {
      outcome: 'success',
      result: answered('success'),
      toast: ['Your account has been deleted', 'success'],
      isDeleted: true,
    },
    {
      outcome: 'a server without the call (404)',
      result: failedWith({ kind: 'http-status', status: 404 }),
      dialog: [
        'Delete your account',
        `Please write to ${SUPPORT_EMAIL} and we will delete your account.`,
      ],
      isDeleted: false,
    },
    { outcome: 'a refusal', result: answered('error'), ...NOT_DELETED },
    {
      outcome: 'a server error',
      result: failedWith({ kind: 'http-status', status: 500 }),
      ...NOT_DELETED,
    },
    {
      outcome: 'a refused token',
      result: failedWith({ kind: 'http-status', status: 401 }),
      ...NOT_DELETED,
    },
    {
      outcome: 'no network',
      result: failedWith({ kind: 'cannot-connect', message: 'Network request failed' }),
      ...NOT_DELETED,
    },
    {
      outcome: 'an unreadable answer',
      result: failedWith({ kind: 'bad-data', status: 200, message: 'the answer is not JSON' }),
      ...NOT_DELETED,
    },
  ])('after $outcome', async ({ result, toast, dialog, isDeleted }) => {
    const deletion = stubDeletion(result);
    const store = await openRegisteredProfile();
    const stateBefore = store.getState().user;
    await confirmDeletion();
    expect(deletion).toHaveBeenCalledWith('tok-1');

    if (isDeleted) {
      expect(await screen.findByText('Onboarding')).toBeOnTheScreen();
      expect(await storedUser()).toBeNull();
      expect(secureItems.has('TOKEN')).toBe(false);
      expect(await AsyncStorage.getItem('SENT_PUSH_TOKEN')).toBeNull();
      await waitFor(async () =>
        expect(await AsyncStorage.getItem(birthPlaceKey(TEST_PROFILE))).toBeNull(),
      );
      expect(await AsyncStorage.getItem(storedChatKey)).toBeNull();
      expect(await AsyncStorage.getItem('HAS_RATED')).toBe('true');
      expect(store.getState().user).toEqual({
        data: emptyProfile(),
        registered: false,
        user_message: '',
      });
    } else {
      await waitFor(() => expect(deleteButton()).toBeEnabled());
      expect(screen.getByText('Delete my account')).toBeOnTheScreen();
      expect(screen.getByDisplayValue(TEST_PROFILE.fullname)).toBeOnTheScreen();
      expect(JSON.parse((await storedUser())!)).toEqual({ data: TEST_PROFILE });
      expect(secureItems.get('TOKEN')).toBe(JSON.stringify({ token: 'tok-1' }));
      expect(await AsyncStorage.getItem('SENT_PUSH_TOKEN')).toBe(JSON.stringify('push-1'));
      expect(await getBirthPlace(TEST_PROFILE)).toEqual(PANAJI);
      expect(await AsyncStorage.getItem(storedChatKey)).not.toBeNull();
      expect(store.getState().user).toEqual(stateBefore);
    }
    expect(toastsShown()).toEqual(toast ? [toast] : []);
    if (dialog) {
      expect(Alert.alert).toHaveBeenLastCalledWith(...dialog, [{ text: 'OK' }], {
        cancelable: true,
      });
    }
  });

  it('shows a spinner while deleting and sends one call however often Delete is pressed', async () => {
    let finish: (result: ApiResult<StatusAnswer>) => void = () => {};
    const deletion = stubDeletion(new Promise((resolve) => (finish = resolve)));
    await openRegisteredProfile();
    await confirmDeletion();
    await act(async () => alertButton('Delete your account?', 'Delete').onPress?.());
    expect(deleteButton()).toBeDisabled();
    expect(screen.queryByText('Delete my account')).toBeNull();
    fireEvent.press(deleteButton());
    expect(jest.mocked(Alert.alert)).toHaveBeenCalledTimes(1);
    expect(deletion).toHaveBeenCalledTimes(1);
    await act(async () => finish(answered('success')));
    expect(await screen.findByText('Onboarding')).toBeOnTheScreen();
    expect(deletion).toHaveBeenCalledTimes(1);
  });

  it('starts the next run as a new user: onboarding, then an empty form with no deletion', async () => {
    stubDeletion(answered('success'));
    await openRegisteredProfile();
    await confirmDeletion();
    fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    fireEvent.press((await screen.findAllByRole('button', { name: 'Open profile' }))[0]);
    const name = await screen.findByLabelText('Full Name');
    expect(name.props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Delete my account' })).toBeNull();
    expect(screen.getByText(/By registering you agree to our/)).toBeOnTheScreen();
  });
});

describe('the profile screen of an unregistered user', () => {
  it('offers no deletion, and links the privacy policy under Submit', async () => {
    renderWithProviders(<LaunchGate />, { withNavigation: false });
    fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    fireEvent.press((await screen.findAllByRole('button', { name: 'Open profile' }))[0]);
    await screen.findByRole('button', { name: 'Submit' });
    expect(screen.queryByRole('button', { name: 'Delete my account' })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Privacy policy' }));
    expect(openAddress).toHaveBeenCalledWith(PRIVACY_URL);
  });
});
