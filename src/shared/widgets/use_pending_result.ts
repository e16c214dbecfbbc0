import { useEffect, useEffectEvent, useState } from 'react';

/** What a view shows of a pending result: nothing asked, still waiting, or settled. */
export interface Snapshot<T> {
  state: 'none' | 'waiting' | 'done';
  /** The result, once it arrived without a failure. */
  value?: T;
  hasError: boolean;
  /** The failure, when `hasError`; any thrown value, so it is kept apart from the flag. */
  error?: unknown;
}

interface Entry<T> {
  loadKey: unknown;
  active: boolean;
  snapshot: Snapshot<T>;
}

const none: Snapshot<never> = { state: 'none', hasError: false };
const waiting: Snapshot<never> = { state: 'waiting', hasError: false };

function fresh<T>(loadKey: unknown, active: boolean): Entry<T> {
  return { loadKey, active, snapshot: active ? waiting : none };
}

/**
 * Starts `load` when the calling view mounts and whenever `loadKey` changes, and
 * returns the state of the newest load. An older load is never cancelled, but
 * its outcome is dropped, even when it settles after the newer one. With `load`
 * null nothing is started and the state is 'none'.
 *
 * Re-renders that keep `loadKey` start nothing, so `load` may be a new closure
 * on every render.
 */
export function usePendingResult<T>(
  load: (() => Promise<T>) | null,
  loadKey: unknown,
): Snapshot<T> {
  const active = load !== null;
  const [entry, setEntry] = useState<Entry<T>>(() => fresh(loadKey, active));

  // Switch to waiting in the very render that asks for a new load: waiting for the
  // effect would show the previous outcome for a frame while the new load runs.
  let current = entry;
  if (!Object.is(entry.loadKey, loadKey) || entry.active !== active) {
    current = fresh(loadKey, active);
    setEntry(current);
  }

  const start = useEffectEvent(() => load?.());

  useEffect(() => {
    const pending = start();
    if (pending === undefined) return;
    let ignore = false;
    const settle = (snapshot: Snapshot<T>) => {
      if (!ignore) setEntry({ loadKey, active: true, snapshot });
    };
    pending.then(
      (value) => settle({ state: 'done', value, hasError: false }),
      (error: unknown) => settle({ state: 'done', hasError: true, error }),
    );
    return () => {
      ignore = true;
    };
  }, [loadKey, active]);

  return current.snapshot;
}
