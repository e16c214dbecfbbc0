/**
 * Clean-up for a process stopped by a signal while it has something to undo
 * (a lock, a half-made folder, a child process): Node's default for SIGINT,
 * SIGTERM and SIGHUP ends the process on the spot, and nothing else runs.
 */

const stopSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

type Undo = () => void | Promise<void>;

/** What to undo, in the order it was asked for; undone newest first. */
const undos: Undo[] = [];
let stopping = false;
let stoppedBy: NodeJS.Signals | undefined;

/**
 * The signal that is ending the process, once one came: work that finishes
 * while the clean-up runs must not go on as if nothing happened (a build that
 * ended because its exporter was stopped is no build), nor end the process
 * some other way first.
 */
export function stopSignal(): NodeJS.Signals | undefined {
  return stoppedBy;
}

function onSignal(signal: NodeJS.Signals): void {
  // A second Ctrl+C while the clean-up runs waits for it too.
  if (stopping) return;
  stopping = true;
  stoppedBy = signal;
  void (async () => {
    for (const undo of undos.splice(0).reverse()) {
      try {
        await undo();
      } catch (error) {
        console.error(error instanceof Error ? error.message : error);
      }
    }
    for (const name of stopSignals) process.off(name, onSignal);
    stopping = false;
    // Ends as the signal would have ended it, exit status and all, unless
    // the process has listeners of its own for it.
    process.kill(process.pid, signal);
  })();
}

/**
 * Runs `undo` if the process gets SIGINT, SIGTERM or SIGHUP before the
 * returned function is called, then lets the signal end the process.
 */
export function undoOnStop(undo: Undo): () => void {
  if (undos.length === 0 && !stopping) for (const name of stopSignals) process.on(name, onSignal);
  undos.push(undo);
  return () => {
    const at = undos.indexOf(undo);
    if (at >= 0) undos.splice(at, 1);
    if (undos.length === 0 && !stopping) {
      for (const name of stopSignals) process.off(name, onSignal);
    }
  };
}
