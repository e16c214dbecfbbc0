/**
 * Whether the parse should give the event loop a turn before its next slice:
 * on the device always. The spinner turns on the UI thread there (native
 * driver), so a turn of the JS event loop costs little more than its timer.
 */
export function taskBoundaryDue(): boolean {
  return true;
}

/**
 * Resolves in a later task of the event loop, so that taps, frames and network
 * events queued meanwhile are handled first. A timer, because React Native's
 * setImmediate is a microtask there and would let nothing in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
