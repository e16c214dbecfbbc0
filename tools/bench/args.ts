/**
 * The command lines of the benchmarks, read before anything is built or
 * started: a word they do not understand ends the run at once by the rules of
 * ../command_line.ts, not with a stack trace after minutes of building, nor
 * silently with nothing measured.
 */
import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

import { parseCommandLine, UsageError, wholeNumberOption } from '../command_line';

const repoRoot = path.resolve(__dirname, '../..');

/** The parts of `npm run bench`, in the order they run. */
export const benchGroups = ['data', 'browser', 'bundle', 'hermes', 'release'] as const;
export type BenchGroup = (typeof benchGroups)[number];

export const benchUsage = `usage: npm run bench [-- data] [browser] [bundle] [hermes] [release]

  The speed and size figures, every part by default or the parts named:
  data     decode + parse + extract in Node
  browser  the web build in Chromium (tools/bench/browser.ts, which takes more options)
  bundle   what the web and Android builds ship
  hermes   decode + parse + extract in the Hermes VM
  release  start-up of the Android release bundle in the release host, beside a blank app
  -h, --help  this text

exit status: 0 every part ran, 1 a part failed (or HERMES_V1 names no VM, which
is told before anything runs), 2 the command line was not understood`;

/** The parts to run, in their order; 'help' for -h/--help. */
export function benchArgs(args: readonly string[]): BenchGroup[] | 'help' {
  const { values, positionals } = parseCommandLine({
    args: [...args],
    allowPositionals: true,
    options: { help: { type: 'boolean', short: 'h', default: false } },
  });
  if (values.help) return 'help';
  const named = new Set(positionals);
  for (const name of named) {
    if (!(benchGroups as readonly string[]).includes(name)) {
      throw new UsageError(`no benchmark part "${name}"; the parts: ${benchGroups.join(', ')}`);
    }
  }
  return benchGroups.filter((group) => named.size === 0 || named.has(group));
}

/** The main branch before the page fetch learnt to parse while the body downloads. */
export const defaultBaseline = '6606b4e';

export interface BrowserBenchOptions {
  /** The commit whose build stands for "today" in the network comparison. */
  baseline?: string;
  /** Loads per figure of the network comparison. */
  runs?: number;
  /** One group only: the network comparison, or render and start-up of this checkout. */
  only?: 'network' | 'render';
}

export const browserBenchUsage = `usage: npx tsx tools/bench/browser.ts [--baseline REF] [--runs N] [--only network|render]

  --baseline REF  the commit (any git ref) whose web build stands for "today" in the
                  network table (default ${defaultBaseline})
  --runs N        loads per figure of the network table, a whole number above 0 (default 5)
  --only network  the network table alone; --only render: render and start-up alone
  -h, --help      this text

exit status: 0 measured, 1 a run failed, 2 the command line was not understood`;

/** The full commit id that `ref` names in this repository; a UsageError when none. */
export function commitOf(ref: string): string {
  try {
    return execFileSync('git', ['rev-parse', '--verify', '--quiet', `${ref}^{commit}`], {
      cwd: repoRoot,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    throw new UsageError(`--baseline ${ref}: no such commit in this repository`);
  }
}

/** The options of tools/bench/browser.ts, the baseline resolved to its commit. */
export function browserBenchArgs(args: readonly string[]): BrowserBenchOptions | 'help' {
  const { values } = parseCommandLine({
    args: [...args],
    options: {
      baseline: { type: 'string' },
      runs: { type: 'string' },
      only: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help) return 'help';
  const runs = wholeNumberOption('runs', values.runs, { min: 1, wants: 'a whole number above 0' });
  if (values.only !== undefined && values.only !== 'network' && values.only !== 'render') {
    throw new UsageError(`--only wants network or render, not "${values.only}"`);
  }
  const baseline = values.baseline === undefined ? undefined : commitOf(values.baseline);
  return { baseline, runs, only: values.only };
}
