/**
 * In the browser a task boundary is dear while the page loads: the spinner is
 * animated from JavaScript here (no native driver), so each boundary lets in a
 * frame whose animation step re-renders the spinner through React, which at a
 * phone's CPU speed costs more than the slice of parsing before it. So a slice
 * ends its task only for input: where the browser tells whether input waits
 * (isInputPending), exactly then, and elsewhere once the task has run for
 * `taskBudgetMs`. Frames wait for the parse of what has arrived, as they
 * waited for the whole page's parse before it was parsed as it downloads.
 */
export const taskBudgetMs = 40;

interface Scheduling {
  isInputPending?: () => boolean;
}

/** Whether a tap or key waits, or undefined where the browser cannot tell. */
function inputPending(): boolean | undefined {
  const scheduling = (globalThis.navigator as { scheduling?: Scheduling } | undefined)?.scheduling;
  return scheduling?.isInputPending?.();
}

/** Calls `callback` in a task of its own, once the tasks queued before it have run. */
function inLaterTask(callback: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    callback();
  };
  channel.port2.postMessage(null);
}

/** When the run of parsing in the current task began; unset once that task has ended. */
let runStart: number | undefined;
/** Counts runs, so that a late reset cannot end a run that began after its own. */
let runs = 0;

/**
 * Whether the parse should give the event loop a turn before its next slice.
 * Without an answer from the browser, the first call in a task only starts
 * the clock; a message queued behind the task stops it, however the task
 * ends (a yield, or a wait for the network).
 */
export function taskBoundaryDue(): boolean {
  const waiting = inputPending();
  if (waiting !== undefined) return waiting;
  const now = performance.now();
  if (runStart === undefined) {
    runStart = now;
    const run = ++runs;
    inLaterTask(() => {
      if (runs === run) runStart = undefined;
    });
  }
  return now - runStart >= taskBudgetMs;
}

/**
 * Resolves in a later task of the event loop, so that input and rendering
 * queued meanwhile are handled first. A message rather than a timer: browsers
 * hold back nested zero-delay timers by 4 ms each.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) =>
    inLaterTask(() => {
      runStart = undefined;
      resolve();
    }),
  );
}
