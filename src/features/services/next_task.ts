import { unstable_NormalPriority, unstable_scheduleCallback } from 'scheduler';

/**
 * Whether the parse should give the event loop a turn before its next slice:
 * on the device always. The spinner turns on the UI thread there (native
 * driver), and a turn of the JS event loop costs little (see `nextTask`).
 */
export function taskBoundaryDue(): boolean {
  return true;
}

/**
 * Resolves in a later task of the event loop, so that taps and network events
 * queued meanwhile are handled first. On Android a timer would not do: React
 * Native runs even a zero-delay timer only at the next frame, which would put
 * up to a frame of idle time behind every slice, and its setImmediate is a
 * microtask that lets nothing in between. React's scheduler posts a task to
 * React Native's own event loop, which runs it as soon as the input and
 * events of higher priority queued before it have run (its JavaScript
 * fallback elsewhere uses a message or setImmediate).
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    unstable_scheduleCallback(unstable_NormalPriority, () => resolve());
  });
}
