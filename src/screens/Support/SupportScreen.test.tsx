import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { serverApi, type ApiResult, type StatusAnswer } from '@/api';
import { PRIVACY_URL, WEBSITE_URL } from '@/config/settings';
import { getDeviceId } from '@/platform/deviceId';
import { openAddress } from '@/platform/openAddress';
import { getPushToken } from '@/platform/pushToken';
import * as toast from '@/platform/toast';
import { renderDrawerScreens } from '@/testing/renderWithProviders';

import { NOT_SUBMITTED_TEXT, SUBMITTED_TEXT, SupportScreen } from './SupportScreen';

jest.mock('@/platform/deviceId', () => ({ getDeviceId: jest.fn() }));
jest.mock('@/platform/pushToken', () => ({ getPushToken: jest.fn() }));
jest.mock('@/platform/openAddress', () => ({ openAddress: jest.fn() }));

const renderScreen = () => renderDrawerScreens({ Support: SupportScreen }, { withToasts: true });

type Answer = ApiResult<StatusAnswer>;
const answered = (status: string): Answer => ({
  ok: true,
  status: 200,
  value: { status, isSuccess: status === 'success' },
});

const FIELDS = {
  'Your Full Name': 'Mira Sol',
  'Your Email': 'mira@example.com',
  'Write your queries here': 'My answer has not arrived.',
};

function fillForm(values: Partial<Record<keyof typeof FIELDS, string>> = FIELDS) {
  for (const [placeholder, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  }
}

const formValues = () =>
  Object.keys(FIELDS).map((placeholder) => screen.getByPlaceholderText(placeholder).props.value);

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit Your Query' }));
const showsLabel = () => screen.queryByText('Submit Your Query') !== null;

/** postSupport answers held back until the test releases them. */
function heldSupport() {
  const pending: ((answer: Answer) => void)[] = [];
  const call = jest
    .spyOn(serverApi, 'postSupport')
    .mockImplementation(() => new Promise<Answer>((resolve) => pending.push(resolve)));
  return {
    call,
    release: async (index: number, answer: Answer) => {
      await waitFor(() => expect(pending[index]).toBeDefined());
      await act(async () => pending[index](answer));
    },
  };
}

beforeEach(() => {
  jest.mocked(getDeviceId).mockResolvedValue('device-7');
  jest.mocked(getPushToken).mockResolvedValue('push-7');
  jest.mocked(openAddress).mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a query', () => {
  it('is sent as typed with the device identity; success empties the form, then toasts', async () => {
    const support = heldSupport();
    const seenAtToast: { label: boolean; form: string[] }[] = [];
    jest.spyOn(toast, 'showToast').mockImplementation(() => {
      seenAtToast.push({ label: showsLabel(), form: formValues() });
    });
    renderScreen();
    expect(screen.getByText(/^If you meet a technical or any other problem/)).toBeOnTheScreen();
    fillForm({ ...FIELDS, 'Your Email': '  not an address ' });
    submit();

    await waitFor(() => expect(support.call).toHaveBeenCalledTimes(1));
    expect(support.call).toHaveBeenCalledWith({
      name: 'Mira Sol',
      email: '  not an address ',
      question: 'My answer has not arrived.',
      device_token: 'device-7',
      gcm_id: 'push-7',
    });
    expect(showsLabel()).toBe(false);
    expect(screen.getByTestId('support-sending')).toBeOnTheScreen();

    await support.release(0, answered('success'));
    await waitFor(() => expect(toast.showToast).toHaveBeenCalledTimes(1));
    expect(toast.showToast).toHaveBeenCalledWith(SUBMITTED_TEXT, 'success');
    expect(seenAtToast).toEqual([{ label: true, form: ['', '', ''] }]);
  });

  it('with every field empty sends three empty texts and leaves the verdict to the server', async () => {
    const support = jest.spyOn(serverApi, 'postSupport').mockResolvedValue(answered('success'));
    renderScreen();
    submit();
    expect(await screen.findByText(SUBMITTED_TEXT)).toBeOnTheScreen();
    expect(support).toHaveBeenCalledWith(
      expect.objectContaining({ name: '', email: '', question: '' }),
    );
  });

  it.each<[string, Answer]>([
    ['refused by the server', answered('error')],
    ['answered with an error status', { ok: false, problem: { kind: 'http-status', status: 422 } }],
    ['not answered', { ok: false, problem: { kind: 'cannot-connect', message: 'offline' } }],
  ])('%s keeps what was typed and warns', async (_case, answer) => {
    jest.spyOn(serverApi, 'postSupport').mockResolvedValue(answer);
    renderScreen();
    fillForm();
    submit();
    expect(await screen.findByText(NOT_SUBMITTED_TEXT)).toBeOnTheScreen();
    expect(screen.getByTestId('toast-danger')).toBeOnTheScreen();
    expect(formValues()).toEqual(Object.values(FIELDS));
    expect(showsLabel()).toBe(true);
  });

  it('without a device identifier sends nothing and warns', async () => {
    jest.mocked(getDeviceId).mockRejectedValue(new Error('not available'));
    const support = jest.spyOn(serverApi, 'postSupport');
    renderScreen();
    fillForm();
    submit();
    expect(await screen.findByText(NOT_SUBMITTED_TEXT)).toBeOnTheScreen();
    expect(support).not.toHaveBeenCalled();
    expect(formValues()).toEqual(Object.values(FIELDS));
    expect(showsLabel()).toBe(true);
  });

  it('without a push token, as a phone without Firebase, is still sent with an empty one', async () => {
    // The phone's own token reader, answering as the platform does when it has no token.
    const { getPushToken: phonePushToken } = jest.requireActual('@/platform/pushToken');
    jest.mocked(getPushToken).mockImplementation(phonePushToken);
    const support = jest.spyOn(serverApi, 'postSupport').mockResolvedValue(answered('success'));
    renderScreen();
    fillForm();
    submit();
    expect(await screen.findByText(SUBMITTED_TEXT)).toBeOnTheScreen();
    expect(support).toHaveBeenCalledWith(
      expect.objectContaining({ device_token: 'device-7', gcm_id: '' }),
    );
    expect(formValues()).toEqual(['', '', '']);
  });

  it('with a push service that never calls back, is sent after 5 s with an empty token', async () => {
    const { getPushToken: phonePushToken } = jest.requireActual('@/platform/pushToken');
    jest.mocked(getPushToken).mockImplementation(phonePushToken);
    jest
      .mocked(Notifications.getDevicePushTokenAsync)
      .mockReturnValueOnce(new Promise(() => undefined));
    const support = jest.spyOn(serverApi, 'postSupport').mockResolvedValue(answered('success'));
    renderScreen();
    fillForm();
    submit();
    expect(await screen.findByText(SUBMITTED_TEXT, {}, { timeout: 10_000 })).toBeOnTheScreen();
    expect(support).toHaveBeenCalledWith(
      expect.objectContaining({ device_token: 'device-7', gcm_id: '' }),
    );
  });

  it('tapped again while sending is sent once', async () => {
    const support = heldSupport();
    renderScreen();
    fillForm();
    submit();
    await waitFor(() => expect(support.call).toHaveBeenCalledTimes(1));
    submit();
    submit();
    await support.release(0, answered('success'));
    expect(await screen.findByText(SUBMITTED_TEXT)).toBeOnTheScreen();
    expect(support.call).toHaveBeenCalledTimes(1);
    expect(formValues()).toEqual(['', '', '']);
  });
});

describe('the web site button', () => {
  it('opens the web site, and says nothing when it cannot', async () => {
    const toastCall = jest.spyOn(toast, 'showToast');
    jest.mocked(openAddress).mockRejectedValue(new Error('no browser'));
    renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Visit our website' }));
    await waitFor(() => expect(openAddress).toHaveBeenCalledWith(WEBSITE_URL));
    await act(async () => undefined);
    expect(toastCall).not.toHaveBeenCalled();
  });
});

describe('the privacy policy link', () => {
  it('opens the privacy policy', async () => {
    renderScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Privacy policy' }));
    await waitFor(() => expect(openAddress).toHaveBeenCalledWith(PRIVACY_URL));
  });
});
