import { act, renderHook } from '@testing-library/react-native';

import { useHolderLoad } from './use-holder-load';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A load whose calls are answered one by one by the test, in any order. */
function controlledLoad() {
  const calls: ReturnType<typeof deferred<string[]>>[] = [];
  const load = jest.fn(() => {
    const call = deferred<string[]>();
    calls.push(call);
    return call.promise;
  });
  return { load, calls };
}

const INITIAL: string[] = [];

describe('useHolderLoad', () => {
  test('starts once on mount; a success clears the spinner and brings the data', async () => {
    const { load, calls } = controlledLoad();
    const { result } = renderHook(() => useHolderLoad(load, INITIAL));
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current[0]).toEqual({ loading: true, data: [] });

    await act(async () => calls[0].resolve(['A', 'B']));
    expect(result.current[0]).toEqual({ loading: false, data: ['A', 'B'] });
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failure keeps the spinner and the initial data, and is not thrown', async () => {
    const { load, calls } = controlledLoad();
    const { result } = renderHook(() => useHolderLoad(load, INITIAL));
    await act(async () => calls[0].reject(new Error('down')));
    expect(result.current[0]).toEqual({ loading: true, data: INITIAL });
  });

  test('a failure after a success keeps what was shown', async () => {
    const { load, calls } = controlledLoad();
    const { result } = renderHook(() => useHolderLoad(load, INITIAL));
    await act(async () => calls[0].resolve(['A']));
    act(() => result.current[1]());
    await act(async () => calls[1].reject(new Error('down')));
    expect(result.current[0]).toEqual({ loading: false, data: ['A'] });
  });

  test('without onMount nothing loads until asked; overlapping loads: the last answer wins', async () => {
    const { load, calls } = controlledLoad();
    const { result } = renderHook(() => useHolderLoad(load, INITIAL, { onMount: false }));
    expect(load).not.toHaveBeenCalled();

    act(() => {
      result.current[1]();
      result.current[1]();
    });
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(['second asked']));
    await act(async () => calls[0].resolve(['first asked']));
    expect(result.current[0]).toEqual({ loading: false, data: ['first asked'] });
  });

  test('a new load function loads again', async () => {
    const first = controlledLoad();
    const second = controlledLoad();
    const { result, rerender } = renderHook(
      ({ load }: { load: () => Promise<string[]> }) => useHolderLoad(load, INITIAL),
      {
        initialProps: { load: first.load },
      },
    );
    await act(async () => first.calls[0].resolve(['old']));
    rerender({ load: second.load });
    expect(second.load).toHaveBeenCalledTimes(1);
    await act(async () => second.calls[0].resolve(['new']));
    expect(result.current[0].data).toEqual(['new']);
    expect(first.load).toHaveBeenCalledTimes(1);
  });
});
