/*
 * Follows one usePendingResult hook through the keys a, b and a again, settling its loads by hand.
 * Each started load adds an entry to settlers, so the three entries stand for a, b and the second
 * a.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePendingResult } from './use_pending_result';

function deferredLoads() {
  const settlers: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      settlers.push({ resolve, reject });
    });
  return { load, settlers };
}

describe('usePendingResult', () => {
  it('waits for the newest load, also when a key comes back to an earlier one', async () => {
    const { load, settlers } = deferredLoads();
    const { result, rerender } = await renderHook(
      ({ loadKey }: { loadKey: string }) => usePendingResult(load, loadKey),
      { initialProps: { loadKey: 'a' } },
    );
    expect(result.current.state).toBe('waiting');
    await act(async () => settlers[0].resolve('first'));
    expect(result.current).toMatchObject({ state: 'done', value: 'first' });

    await rerender({ loadKey: 'b' });
    expect(result.current.state).toBe('waiting');
    // Back to "a": the first outcome belongs to an earlier load and must not return.
    await rerender({ loadKey: 'a' });
    expect(result.current.state).toBe('waiting');
    // This outcome belongs to key b, which is no longer current, so the hook drops it and goes on
    // waiting for settlers[2].
    await act(async () => settlers[1].resolve('second'));
    expect(result.current.state).toBe('waiting');

    await act(async () => settlers[2].reject(undefined));
    expect(result.current).toMatchObject({ state: 'done', hasError: true, error: undefined });
    // An unchanged key starts no load, even after a failure: the count stays at 3.
    await rerender({ loadKey: 'a' });
    expect(settlers).toHaveLength(3);
  });
});
