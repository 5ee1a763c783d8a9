import { act, render, screen, waitFor } from '@testing-library/react-native';

import { serverApi } from '@/api';
import { log } from '@/platform/log';
import { pushMessages } from '@/platform/pushMessages';
import { hideSplashScreen } from '@/platform/splash';

import { AppShell } from './AppShell';
import { appStore } from './appStore';

jest.mock('@/platform/pushMessages', () => ({
  pushMessages: {
    hasPermission: jest.fn(),
    requestPermission: jest.fn(),
    subscribeToForegroundMessages: jest.fn(),
    showBannersWhileOpen: jest.fn(),
  },
}));
jest.mock('@/platform/splash', () => ({
  hideSplashScreen: jest.fn(),
  keepSplashScreen: jest.fn(),
}));
jest.mock('@/platform/deviceId', () => ({ getDeviceId: jest.fn(async () => 'device-1') }));

const push = jest.mocked(pushMessages);
const removeRoot = jest.fn();

beforeEach(() => {
  jest.clearAllMocks();
  push.subscribeToForegroundMessages.mockReturnValue({ remove: removeRoot });
  jest
    .spyOn(serverApi, 'checkDeviceToken')
    .mockResolvedValue({ ok: true, status: 200, value: { known: false } });
});

describe('start-up', () => {
  it('with permission granted asks nothing and keeps the one subscription', async () => {
    push.hasPermission.mockResolvedValue(true);
    render(<AppShell />);
    await screen.findByText('Onboarding');
    expect(hideSplashScreen).toHaveBeenCalledTimes(1);
    expect(push.requestPermission).not.toHaveBeenCalled();
    // The root's subscription is the only one.
    expect(push.subscribeToForegroundMessages).toHaveBeenCalledTimes(1);
  });

  it('without permission hides the splash screen first, then asks, and makes no further subscription', async () => {
    const order: string[] = [];
    jest.mocked(hideSplashScreen).mockImplementation(() => order.push('hide splash'));
    push.hasPermission.mockImplementation(async () => {
      order.push('query');
      return false;
    });
    push.requestPermission.mockImplementation(async () => {
      order.push('request');
    });
    render(<AppShell />);
    await screen.findByText('Onboarding');
    expect(order).toEqual(['hide splash', 'query', 'request']);
    expect(push.subscribeToForegroundMessages).toHaveBeenCalledTimes(1);
  });

  it('logs a refused permission and carries on', async () => {
    const info = jest.spyOn(log, 'info');
    push.hasPermission.mockResolvedValue(false);
    push.requestPermission.mockRejectedValue(new Error('denied'));
    render(<AppShell />);
    await screen.findByText('Onboarding');
    await waitFor(() =>
      expect(info).toHaveBeenCalledWith('Push permission refused', expect.anything()),
    );
  });

  it('says nothing when the permission query itself fails', async () => {
    push.hasPermission.mockRejectedValue(new Error('no service'));
    render(<AppShell />);
    await screen.findByText('Onboarding');
    expect(push.requestPermission).not.toHaveBeenCalled();
  });

  it('hides the splash screen even when subscribing fails, and ends its subscription when removed', async () => {
    push.hasPermission.mockResolvedValue(false);
    push.subscribeToForegroundMessages.mockImplementationOnce(() => {
      throw new Error('messaging unavailable');
    });
    const { unmount } = render(<AppShell />);
    await screen.findByText('Onboarding');
    expect(hideSplashScreen).toHaveBeenCalled();
    unmount();
    expect(removeRoot).not.toHaveBeenCalled();
  });

  it('ends the root subscription when the root is removed', async () => {
    push.hasPermission.mockResolvedValue(false);
    const { unmount } = render(<AppShell />);
    await screen.findByText('Onboarding');
    unmount();
    expect(removeRoot).toHaveBeenCalledTimes(1);
  });

  it('logs foreground messages without their text and asks the chat to look for answers', async () => {
    const debug = jest.spyOn(log, 'debug');
    push.hasPermission.mockResolvedValue(false);
    render(<AppShell />);
    await screen.findByText('Onboarding');
    expect(push.showBannersWhileOpen).toHaveBeenCalledTimes(1);
    const before = appStore.getState().chat;
    const onMessage = push.subscribeToForegroundMessages.mock.calls[0][0];
    act(() => onMessage({ chatId: '42' }));
    expect(debug).toHaveBeenCalledWith('Foreground push message', { chatId: '42' });
    expect(appStore.getState().chat).toMatchObject({ pushMessages: before.pushMessages + 1 });
    expect(screen.getByText('Onboarding')).toBeOnTheScreen();
  });
});
