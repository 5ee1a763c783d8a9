import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight } from './useSingleFlight';

describe('useSingleFlight', () => {
  it('runs one task at a time and is free again after it, even when it fails', async () => {
    const { result } = renderHook(() => useSingleFlight());
    let finish: (value: string) => void = () => {};
    const task = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      first = result.current.run(task);
    });
    expect(result.current.isBusy).toBe(true);
    await act(async () => expect(await result.current.run(task)).toBeUndefined());
    expect(task).toHaveBeenCalledTimes(1);
    await act(async () => finish('sent'));
    expect(await first).toBe('sent');
    expect(result.current.isBusy).toBe(false);
    await act(async () => {
      await expect(
        result.current.run(() => Promise.reject(new Error('offline'))),
      ).rejects.toThrow();
    });
    expect(result.current.isBusy).toBe(false);
    await act(async () => expect(await result.current.run(async () => 'again')).toBe('again'));
  });
});
