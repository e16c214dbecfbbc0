/*
 * Drives usePendingResult with promises that the tests settle by hand, so that loads can finish in
 * any order or after unmount. Loads are numbered by their start: settlers[0] belongs to the first
 * one, whatever key it was started for. The last cases also swap React.useState for a recording
 * wrapper, which is restored after each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { usePendingResult } from './use_pending_result';

function deferredLoads() {
  const settlers: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      // The executor runs during the call to load, so the length of settlers is also the number of
      // loads started.
      settlers.push({ resolve, reject });
    });
  return { load, settlers };
}

type Settler = ReturnType<typeof deferredLoads>['settlers'][number];

/**
 * The case tables are built before any load exists, so these take the outcome first and the
 * settler later.
 */
const bringValue = (value: string) => (settler: Settler) => settler.resolve(value);
const bringFailure = (message: string) => (settler: Settler) => settler.reject(new Error(message));

/**
 * Records the state updates dispatched from now on. React 19 drops an update to
 * an unmounted component without a word, so only the dispatch itself shows one.
 */
function recordStateUpdates(): unknown[] {
  const updates: unknown[] = [];
  // Taken before the spy goes in; calling React.useState inside the mock would call the mock
  // again.
  const useState = React.useState;
  jest.spyOn(React, 'useState').mockImplementation(((initial: unknown) => {
    const [state, setState] = useState(initial);
    return [
      state,
      (next: unknown) => {
        updates.push(next);
        setState(next);
      },
    ];
  }) as typeof React.useState);
  return updates;
}

afterEach(() => jest.restoreAllMocks());

describe('usePendingResult', () => {
  it('waits for the newest load, also when a key comes back to an earlier one', async () => {
    const { load, settlers } = deferredLoads();
    const { result, rerender } = await renderHook(
      ({ loadKey }: { loadKey: string }) => usePendingResult(load, loadKey),
      { initialProps: { loadKey: 'a' } },
    );
    expect(result.current.state).toBe('waiting');
    // The async act lets the promise's callbacks and the update they cause run before the next
    // expectation.
    await act(async () => settlers[0].resolve('first'));
    expect(result.current).toMatchObject({ state: 'done', value: 'first' });

    await rerender({ loadKey: 'b' });
    expect(result.current.state).toBe('waiting');
    // Back to "a": the first outcome belongs to an earlier load and must not return.
    await rerender({ loadKey: 'a' });
    expect(result.current.state).toBe('waiting');
    await act(async () => settlers[1].resolve('second'));
    expect(result.current.state).toBe('waiting');

    // Rejecting with undefined shows that hasError, not the error value, marks a failure.
    await act(async () => settlers[2].reject(undefined));
    expect(result.current).toMatchObject({ state: 'done', hasError: true, error: undefined });
    await rerender({ loadKey: 'a' });
    expect(settlers).toHaveLength(3);
  });

  it.each([
    ['a value', 'a failure', bringValue('newer'), bringFailure('older')],
    ['a failure', 'a value', bringFailure('newer'), bringValue('older')],
    ['a value', 'a value', bringValue('newer'), bringValue('older')],
  ])(
    'keeps what the newer load brought (%s) when the older one brings %s after it',
    async (_newer, _older, settleNewer, settleOlder) => {
      const { load, settlers } = deferredLoads();
      const { result, rerender } = await renderHook(
        ({ loadKey }: { loadKey: number }) => usePendingResult(load, loadKey),
        { initialProps: { loadKey: 1 } },
      );
      // The new key runs the first effect's cleanup, so from here settlers[0] is the outdated load
      // and settlers[1] the current one.
      await rerender({ loadKey: 2 });
      await act(async () => settleNewer(settlers[1]));
      const newer = result.current;
      expect(newer.state).toBe('done');

      await act(async () => settleOlder(settlers[0]));
      expect(result.current).toEqual(newer);
      expect(settlers).toHaveLength(2);
    },
  );

  it.each([
    ['a value', bringValue('cards')],
    ['a failure', bringFailure('offline')],
  ])(
    'dispatches nothing once its view is gone, when the load then brings %s',
    async (_, settle) => {
      const errors = jest.spyOn(console, 'error');
      // Must come before renderHook: the hook's effect keeps the setter it got while rendering,
      // and only a wrapped one is recorded.
      const updates = recordStateUpdates();
      const { load, settlers } = deferredLoads();
      const { result, unmount } = await renderHook(() => usePendingResult(load, 'a'));
      expect(result.current.state).toBe('waiting');
      // Updates made while mounted are allowed; only those past this count are checked below.
      const beforeUnmount = updates.length;

      await unmount();
      await act(async () => settle(settlers[0]));

      expect(updates.slice(beforeUnmount)).toEqual([]);
      expect(result.current.state).toBe('waiting');
      expect(errors).not.toHaveBeenCalled();
    },
  );
});
