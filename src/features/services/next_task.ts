/**
 * Resolves in a later task of the event loop, so that taps, frames and network
 * events queued meanwhile are handled first. A timer, because React Native's
 * setImmediate is a microtask there and would let nothing in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
