/**
 * What the Hermes command-line VM gives a script, beside the language: its
 * own globals (lib/ConsoleHost/ConsoleHost.cpp in the Hermes sources). The
 * host takes what it needs from them and removes them, since a phone's
 * runtime has none of them.
 */
declare namespace HermesCli {
  interface CliObject {
    /** Reads a whole file; on a FIFO it waits for a writer and reads until it closes. */
    loadFile(path: string): Uint8Array;
    /** The words after `--` on the VM's command line. */
    getScriptArgs(): string[];
  }
  interface Internal {
    /** Runs the engine's job queue (promise reactions) until it is empty. */
    drainJobs?(): void;
    [key: string]: unknown;
  }
}
