/**
 * The host's line to the Node side (tools/release_host/session.ts): messages
 * go out as one JSON line each on stdout; where the host needs an answer it
 * reads the FIFO named on the VM's command line, which blocks until the Node
 * side has written the answer and closed it. So the VM never runs ahead of
 * its driver, and every answer is the one to the request just sent.
 *
 * The VM's own `print` and `hermescli` are taken here and removed from the
 * global object: the bundle must see a phone's runtime, not a console's.
 */
const scope = globalThis as unknown as Record<string, unknown>;

const print = scope.print as (line: string) => void;
const cli = scope.hermescli as HermesCli.CliObject | undefined;
if (cli === undefined) {
  throw new Error('the release host needs the VM started with -Xhermes-internal-test-methods');
}
const [answerPath] = cli.getScriptArgs();
if (!answerPath) throw new Error('the release host needs the answer FIFO after --');

export const internal = scope.HermesInternal as HermesCli.Internal;

// What only the command-line VM has. HermesInternal stays: the phone's Hermes has it too.
for (const name of [
  'print',
  'hermescli',
  'quit',
  'createHeapSnapshot',
  'loadSegment',
  'setTimeout',
  'clearTimeout',
  'setImmediate',
  'console',
  '$262',
  'alert',
  'gc',
]) {
  delete scope[name];
}

const utf8 = new TextDecoder();

export type Message = { t: string } & Record<string, unknown>;

/** Sends a message that needs no answer. */
export function send(message: Message): void {
  print(JSON.stringify(message));
}

/** Sends a request and waits for its answer, JSON. */
export function ask<T>(message: Message): T {
  print(JSON.stringify(message));
  return JSON.parse(utf8.decode(cli!.loadFile(answerPath))) as T;
}

/** Sends a request and waits for its answer, raw bytes. */
export function askBytes(message: Message): Uint8Array {
  print(JSON.stringify(message));
  return cli!.loadFile(answerPath);
}

/** What the Node side tells the host to do next (tools/release_host/session.ts sends it). */
export type Command =
  | { cmd: 'advance'; to: number }
  | { cmd: 'tap'; x: number; y: number; holdMs: number }
  | { cmd: 'tapNode'; tag: number; holdMs: number }
  | { cmd: 'scroll'; tag: number; x: number; y: number }
  | { cmd: 'colorScheme'; scheme: 'light' | 'dark' }
  | { cmd: 'back' }
  | { cmd: 'quit' };
