import { act, renderHook } from '@testing-library/react-native';

import { isAppActive, subscribeToAppActivity } from '@/platform/appActivity';

import { SLOW_WATCH_INTERVAL_MS, useAnswerWatch, WATCH_INTERVAL_MS } from './useAnswerWatch';
import type { RefreshOutcome } from './useChatHistory';

jest.mock('@/platform/appActivity', () => ({
  isAppActive: jest.fn(() => true),
  subscribeToAppActivity: jest.fn(() => ({ remove: jest.fn() })),
}));

type Props = { isShown: boolean; isWaiting: boolean; isLive?: boolean };

let outcomes: RefreshOutcome[];
let refresh: jest.Mock<Promise<RefreshOutcome>, []>;

function watch(initial: Props = { isShown: true, isWaiting: true }) {
  return renderHook((props: Props) => useAnswerWatch({ ...props, refresh }), {
    initialProps: initial,
  });
}

/** Lets `ms` pass and every refresh that falls due in them come back. */
async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const appActivityListener = () => jest.mocked(subscribeToAppActivity).mock.calls[0][0];

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(isAppActive).mockReturnValue(true);
  jest.mocked(subscribeToAppActivity).mockClear();
  outcomes = [];
  refresh = jest.fn(async () => outcomes.shift() ?? 'unchanged');
});

afterEach(() => jest.useRealTimers());

describe('the watch for an answer', () => {
  it('looks every 15 s while a question waits, and every 60 s after five quiet looks', async () => {
    watch();
    await pass(WATCH_INTERVAL_MS - 1);
    expect(refresh).toHaveBeenCalledTimes(0);
    await pass(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    await pass(4 * WATCH_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(5);
    await pass(WATCH_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(5);
    await pass(SLOW_WATCH_INTERVAL_MS - WATCH_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(6);
  });

  it('goes back to 15 s after a look that found something', async () => {
    outcomes = ['unchanged', 'unchanged', 'unchanged', 'unchanged', 'unchanged', 'changed'];
    watch();
    await pass(5 * WATCH_INTERVAL_MS + SLOW_WATCH_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(6);
    await pass(WATCH_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(7);
  });

  it.each<[string, Partial<Props>]>([
    ['the answer arrived', { isWaiting: false }],
    ['the chat left the screen', { isShown: false }],
  ])('stops once %s', async (_l, change) => {
    const { rerender } = watch();
    await pass(WATCH_INTERVAL_MS);
    rerender({ isShown: true, isWaiting: true, ...change });
    await pass(10 * SLOW_WATCH_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('never looks while nothing waits', async () => {
    watch({ isShown: true, isWaiting: false });
    await pass(10 * SLOW_WATCH_INTERVAL_MS);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('rests after three failures in a row until the chat is shown again', async () => {
    outcomes = ['failed', 'failed', 'failed'];
    const { rerender } = watch();
    await pass(10 * SLOW_WATCH_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(3);
    rerender({ isShown: false, isWaiting: true });
    rerender({ isShown: true, isWaiting: true });
    await pass(WATCH_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(4);
  });

  it('pauses in the background and looks at once when the app is back in front', async () => {
    watch();
    jest.mocked(isAppActive).mockReturnValue(false);
    await act(async () => appActivityListener()(false));
    await pass(10 * SLOW_WATCH_INTERVAL_MS);
    expect(refresh).not.toHaveBeenCalled();
    jest.mocked(isAppActive).mockReturnValue(true);
    await act(async () => appActivityListener()(true));
    expect(refresh).toHaveBeenCalledTimes(1);
    await pass(WATCH_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('looks when the app comes back in front with the chat shown, even with nothing waiting', async () => {
    const { rerender } = watch({ isShown: true, isWaiting: false });
    await act(async () => appActivityListener()(true));
    expect(refresh).toHaveBeenCalledTimes(1);
    rerender({ isShown: false, isWaiting: false });
    await act(async () => appActivityListener()(true));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('leaves it all to the live channel while it carries, and takes over when it gives out', async () => {
    const { rerender } = watch({ isShown: true, isWaiting: true, isLive: true });
    await act(async () => appActivityListener()(true));
    await pass(10 * SLOW_WATCH_INTERVAL_MS);
    expect(refresh).not.toHaveBeenCalled();
    rerender({ isShown: true, isWaiting: true, isLive: false });
    await pass(WATCH_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => appActivityListener()(true));
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
