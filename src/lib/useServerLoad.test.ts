import { act, renderHook } from '@testing-library/react-native';

import { useServerLoad, type LoadResult } from './useServerLoad';

/** A load whose answers the test gives, one pending promise per call. */
function controlledLoad() {
  const answers: ((result: LoadResult<string>) => void)[] = [];
  const load = jest.fn(() => new Promise<LoadResult<string>>((done) => answers.push(done)));
  const answer = (call: number, result: LoadResult<string>) =>
    act(async () => answers[call](result));
  return { load, answer };
}

describe('useServerLoad', () => {
  it('loads once when drawn, and shows the value', async () => {
    const { load, answer } = controlledLoad();
    const { result, rerender } = renderHook(() => useServerLoad(load));
    expect(result.current.state).toEqual({ status: 'loading' });
    rerender({});
    expect(load).toHaveBeenCalledTimes(1);
    await answer(0, { ok: true, value: 'twelve signs' });
    expect(result.current.state).toEqual({ status: 'loaded', value: 'twelve signs' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failure loads again on retry', async () => {
    const { load, answer } = controlledLoad();
    const { result } = renderHook(() => useServerLoad(load));
    await answer(0, { ok: false });
    expect(result.current.state).toEqual({ status: 'failed' });
    act(() => result.current.retry());
    expect(result.current.state).toEqual({ status: 'loading' });
    await answer(1, { ok: true, value: 'second try' });
    expect(result.current.state).toEqual({ status: 'loaded', value: 'second try' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('drops the answer of an earlier attempt that arrives late', async () => {
    const { load, answer } = controlledLoad();
    const { result } = renderHook(() => useServerLoad(load));
    act(() => result.current.retry());
    await answer(1, { ok: true, value: 'newer' });
    await answer(0, { ok: false });
    expect(result.current.state).toEqual({ status: 'loaded', value: 'newer' });
  });

  it('calls the load of the latest drawing', async () => {
    const first = jest.fn(async (): Promise<LoadResult<string>> => ({ ok: false }));
    const second = jest.fn(async (): Promise<LoadResult<string>> => ({ ok: true, value: 'b' }));
    type Props = { load: () => Promise<LoadResult<string>> };
    const { result, rerender } = renderHook(({ load }: Props) => useServerLoad(load), {
      initialProps: { load: first },
    });
    await act(async () => undefined);
    rerender({ load: second });
    await act(async () => result.current.retry());
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(result.current.state).toEqual({ status: 'loaded', value: 'b' });
  });
});
