/**
 * What every command line of the tools does alike (npm run demo,
 * sample-server, plan, bench, test:hermes):
 *
 * - `-h` / `--help`: the usage on stdout, exit status 0.
 * - A command line that is not understood (an unknown option, a bad value, a
 *   word too many): one line on stderr, what is wrong and where the help is,
 *   exit status 2. The whole usage would push the reason out of sight.
 * - A failure the command can explain (a setting of the environment such as
 *   HERMES_V1, a port that is taken, a build that failed): its one line on
 *   stderr, exit status 1. Anything else is a fault of the tool and keeps its
 *   stack trace.
 * - Results on stdout, failures and their details on stderr, whatever the mode.
 */
import { parseArgs, type ParseArgsConfig } from 'node:util';

import { stopSignal } from './demo/stop_signals';

/** The exit statuses every command shares; `plan` has more of its own from 3 up. */
export const exitStatus = { ok: 0, failed: 1, usage: 2 } as const;

/** A failure whose message is all a person needs: printed alone, without a stack trace. */
export class CommandFailure extends Error {
  override name = 'CommandFailure';
}

/** A command line that was not understood; its message says what is wrong. */
export class UsageError extends CommandFailure {
  override name = 'UsageError';
}

/**
 * node:util's parseArgs, strict, with its errors as usage errors. Its text for
 * an unknown option goes on about positionals after `--`, which through npm
 * (`npm run x -- …`) only confuses: the first sentence is kept.
 */
export function parseCommandLine<T extends ParseArgsConfig>(config: T) {
  const args = config.args && joinNegativeNumbers(config.args, config.options ?? {});
  try {
    return parseArgs({ strict: true, ...config, ...(args && { args }) });
  } catch (error) {
    const message = (error as Error).message;
    throw new UsageError(message.replace(/(?<=')\. To specify a positional argument.*$/s, ''));
  }
}

/**
 * parseArgs takes a value that starts with a dash only as `--port=-5`: for
 * `--port -5` it says the argument is "ambiguous" and asks whether an option
 * was forgotten. A negative number is never an option, so it is joined to the
 * option before it, and the tool's own check of the number answers.
 */
function joinNegativeNumbers(
  args: readonly string[],
  options: NonNullable<ParseArgsConfig['options']>,
): string[] {
  const takesValue = new Map<string, string>();
  for (const [name, option] of Object.entries(options)) {
    if (option.type !== 'string') continue;
    takesValue.set(`--${name}`, name);
    if (option.short) takesValue.set(`-${option.short}`, name);
  }
  const joined: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const name = takesValue.get(args[i]);
    if (name !== undefined && /^-\d/.test(args[i + 1] ?? '')) joined.push(`--${name}=${args[++i]}`);
    else joined.push(args[i]);
    if (args[i] === '--') {
      joined.push(...args.slice(i + 1));
      break;
    }
  }
  return joined;
}

/**
 * A whole-number option's value, or undefined when it was not given; any other
 * text is a usage error in the tools' one form:
 * `--port wants a number from 0 to 65535, not "-5"`.
 */
export function wholeNumberOption(
  option: string,
  text: string | undefined,
  { min = 0, max = Number.MAX_SAFE_INTEGER, wants }: { min?: number; max?: number; wants: string },
): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new UsageError(`--${option} wants ${wants}, not "${text}"`);
  }
  return value;
}

/**
 * The command line of a command without options of its own: prints `usage`
 * and returns true for -h/--help, returns false for an empty one; anything
 * else is a usage error.
 */
export function askedForHelp(usage: string, args = process.argv.slice(2)): boolean {
  const { values } = parseCommandLine({
    args,
    options: { help: { type: 'boolean', short: 'h', default: false } },
  });
  if (values.help) console.log(usage);
  return values.help;
}

/** The line a usage error prints: what is wrong, and how to get the help. */
export function usageLine(error: UsageError, helpCommand: string): string {
  // Some of parseArgs' texts run over several lines.
  const reason = error.message.replace(/\s*\n\s*/g, ' ').replace(/\.$/, '');
  return `${reason}; see ${helpCommand}`;
}

/**
 * Runs a command's main function by the rules above. A number it resolves to
 * is the exit status; resolving to nothing leaves the process running (a
 * server). `helpCommand` is how a person asks for the help, e.g.
 * "npm run plan -- --help".
 */
export function runCommand(helpCommand: string, main: () => Promise<number | void>): void {
  main().then(
    (status) => {
      if (typeof status === 'number') process.exit(status);
    },
    (error: unknown) => {
      // A stop's clean-up is running; its signal ends the process.
      if (stopSignal()) return;
      if (error instanceof UsageError) {
        console.error(usageLine(error, helpCommand));
        process.exit(exitStatus.usage);
      }
      console.error(error instanceof CommandFailure ? error.message : error);
      process.exit(exitStatus.failed);
    },
  );
}
