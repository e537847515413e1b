/*
 * Runs useHolderLoad against loads whose promises the test settles by hand, so the order of the
 * answers is chosen rather than left to timing. The render helper mounts the hook and returns
 * actions wrapped in act; a test asks for loads, settles them by index and compares the resulting
 * state. Indexes follow the order of asking: with the load on mount, that one is 0 and the first
 * reload or refresh is 1; with onMount false, the first reload is 0.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../test-support/deferred';
import { useHolderLoad } from './use-holder-load';

/** A load whose calls are answered one by one by the test, in any order. */
function controlledLoad() {
  const calls: ReturnType<typeof deferred<string[]>>[] = [];
  const load = jest.fn(() => {
    const call = deferred<string[]>();
    // Stored at the moment of asking, so an index names a load whatever order the answers come in.
    calls.push(call);
    return call.promise;
  });
  return { load, calls };
}

const INITIAL: string[] = [];
const DOWN = new Error('down');

async function render(options?: { onMount?: boolean }) {
  // Made once per test, outside the hook's callback: a new load function on each render would
  // count as a changed load and start loading again.
  const control = controlledLoad();
  const hook = await renderHook(() => useHolderLoad(control.load, INITIAL, options));
  // Read through hook.result at each call, since a render replaces the tuple the hook returned.
  const state = () => hook.result.current[0];
  const reload = () => act(() => hook.result.current[1]());
  const refresh = () => act(() => hook.result.current[2]());
  // The async act lets the hook's promise handlers run and the state settle before the test goes
  // on.
  const answer = (i: number, data: string[]) => act(async () => control.calls[i].resolve(data));
  const fail = (i: number, error: unknown = DOWN) =>
    act(async () => control.calls[i].reject(error));
  return { ...control, ...hook, state, reload, refresh, answer, fail };
}

describe('useHolderLoad', () => {
  test('starts once on mount; a success brings the data', async () => {
    const h = await render();
    expect(h.load).toHaveBeenCalledTimes(1);
    expect(h.state()).toEqual({ status: 'loading', data: [], error: null });
    await h.answer(0, ['A', 'B']);
    expect(h.state()).toEqual({ status: 'ready', data: ['A', 'B'], error: null });
    expect(h.load).toHaveBeenCalledTimes(1);
  });

  test('a failure is kept as the error, with the initial data, and is not thrown', async () => {
    const h = await render();
    await h.fail(0);
    expect(h.state()).toEqual({ status: 'error', data: INITIAL, error: DOWN });
  });

  test('reload after a failure shows the spinner again, then the data', async () => {
    const h = await render();
    await h.fail(0);
    await h.reload();
    // A reload changes the status alone, so the earlier error stays beside the spinner until a
    // success replaces it.
    expect(h.state()).toEqual({ status: 'loading', data: INITIAL, error: DOWN });
    await h.answer(1, ['A']);
    expect(h.state()).toEqual({ status: 'ready', data: ['A'], error: null });
  });

  test('a failed reload after a success shows the failure and keeps the old data aside', async () => {
    const h = await render();
    await h.answer(0, ['A']);
    await h.reload();
    expect(h.state().status).toBe('loading');
    await h.fail(1);
    // The failure branch carries over the data already stored, here ['A'] from the first load.
    expect(h.state()).toEqual({ status: 'error', data: ['A'], error: DOWN });
  });

  test('refresh keeps what is shown: no spinner, and a failure leaves the data on screen', async () => {
    const h = await render();
    await h.answer(0, ['A']);
    await h.refresh();
    expect(h.state().status).toBe('ready');
    await h.fail(1);
    // A quiet failure over ready data returns the same state, so even the error stays null.
    expect(h.state()).toEqual({ status: 'ready', data: ['A'], error: null });
    await h.refresh();
    // Index 2: the mount load was 0 and the failed refresh 1.
    await h.answer(2, ['B']);
    expect(h.state()).toEqual({ status: 'ready', data: ['B'], error: null });
  });

  test('refresh of a failed screen that fails again keeps the failure, with the newer error', async () => {
    const h = await render();
    await h.fail(0);
    await h.refresh();
    expect(h.state().status).toBe('error');
    // The message has to differ from DOWN's, because toEqual compares errors by their message, not
    // their identity.
    const later = new Error('still down');
    await h.fail(1, later);
    expect(h.state()).toEqual({ status: 'error', data: INITIAL, error: later });
  });

  test('a load that throws at once fails like any other', async () => {
    // Throws before any promise exists; the hook calls it inside a Promise executor, which turns
    // the throw into a rejection.
    const load = jest.fn((): Promise<string[]> => {
      throw DOWN;
    });
    const { result } = await renderHook(() => useHolderLoad(load, INITIAL));
    // Nothing to settle by hand here: the empty async act only gives the rejection time to reach
    // the state.
    await act(async () => {});
    expect(result.current[0]).toEqual({ status: 'error', data: INITIAL, error: DOWN });
  });

  describe('overlapping loads', () => {
    test('without onMount nothing loads until asked; the load asked last wins', async () => {
      const h = await render({ onMount: false });
      expect(h.load).not.toHaveBeenCalled();
      await h.reload();
      await h.reload();
      expect(h.load).toHaveBeenCalledTimes(2);
      // Index 1 was asked second, so its number 2 equals the latest and it is stored; index 0 has
      // number 1, below 2, and is dropped.
      await h.answer(1, ['second asked']);
      await h.answer(0, ['first asked']);
      expect(h.state()).toEqual({ status: 'ready', data: ['second asked'], error: null });
    });

    // The first load is slow; a retry or a pull to refresh is asked for meanwhile.
    test.each([
      ['reload', 'the newer first', [1, 0]],
      ['reload', 'the older first', [0, 1]],
      ['refresh', 'the newer first', [1, 0]],
      ['refresh', 'the older first', [0, 1]],
    ] as const)('a %s over a slow first load, %s to answer', async (how, _order, [early, late]) => {
      const h = await render();
      await h[how]();
      // Indexed by call: load 0, from the mount, would bring 'old' and load 1, asked by the row's
      // action, 'new'.
      const data = [['old'], ['new']];
      await h.answer(early, data[early]);
      // The older answer alone changes nothing: the spinner waits for the newer one.
      expect(h.state()).toEqual(
        early === 1
          ? { status: 'ready', data: ['new'], error: null }
          : { status: 'loading', data: INITIAL, error: null },
      );
      // With [1, 0] this is the outdated answer, which must not replace 'new'; with [0, 1] it is
      // the one that ends the spinner.
      await h.answer(late, data[late]);
      expect(h.state()).toEqual({ status: 'ready', data: ['new'], error: null });
    });

    test('a refresh of shown data: a slow earlier refresh answering last leaves the newer data', async () => {
      const h = await render();
      await h.answer(0, ['first']);
      await h.refresh();
      await h.refresh();
      await h.answer(2, ['third']);
      await h.answer(1, ['second']);
      expect(h.state()).toEqual({ status: 'ready', data: ['third'], error: null });
    });

    test('an older load failing after a newer one succeeded does not hide the data', async () => {
      const h = await render();
      await h.reload();
      await h.answer(1, ['fresh']);
      // The failure handler checks the load's number just as the success handler does.
      await h.fail(0);
      expect(h.state()).toEqual({ status: 'ready', data: ['fresh'], error: null });
    });

    test('an older load failing while a newer one runs leaves the spinner to the newer one', async () => {
      const h = await render();
      await h.reload();
      await h.fail(0);
      expect(h.state().status).toBe('loading');
      await h.fail(1);
      expect(h.state().status).toBe('error');
    });
  });

  test('an answer after unmount changes nothing', async () => {
    const h = await render();
    await h.unmount();
    await h.answer(0, ['late']);
    // result.current still holds the last render before the unmount, so it shows the state the
    // screen closed with.
    expect(h.result.current[0]).toEqual({ status: 'loading', data: [], error: null });
  });

  test('a new load function loads again', async () => {
    const first = controlledLoad();
    const second = controlledLoad();
    const { result, rerender } = await renderHook(
      ({ load }: { load: () => Promise<string[]> }) => useHolderLoad(load, INITIAL),
      { initialProps: { load: first.load } },
    );
    await act(async () => first.calls[0].resolve(['old']));
    // The new function changes the hook's begin callback, which runs the mount effect again
    // without a reload being asked.
    await rerender({ load: second.load });
    expect(second.load).toHaveBeenCalledTimes(1);
    await act(async () => second.calls[0].resolve(['new']));
    expect(result.current[0].data).toEqual(['new']);
    expect(first.load).toHaveBeenCalledTimes(1);
  });
});
