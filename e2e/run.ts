/**
 * Runs the browser tests with Node's test runner, each file in a process of
 * its own: a dot per test on stdout and, at the end, every failed test by
 * name with its error; the whole report in TAP, with what the tests print
 * beside their checks (contrast ratios, say), in e2e/results/report.tap.
 *
 *   npm run test:e2e
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { CommandFailure, parseCommandLine, runCommand } from '../tools/command_line';
import { chromiumPath } from '../tools/demo/chromium';

const repoRoot = path.resolve(__dirname, '..');
const reportFile = path.join('e2e', 'results', 'report.tap');

const usage = `usage: npm run test:e2e [-- --list]

  The browser tests: the web build, served with the sample meal plans, in
  Chromium (CHROMIUM_PATH picks the browser; UPDATE_SCREENSHOTS=1 refreshes
  e2e/screenshots). A dot per test, then each failed test with its error;
  the whole report, with the figures the tests print, in ${reportFile}.
  One file alone: node --import tsx --test e2e/FILE.test.ts
  --list      the test files, one a line, without running them
  -h, --help  this text

exit status: 0 every test passed, 1 a test failed, 2 the command line was not
understood`;

/** The browser test files, relative to the repository. */
export function browserTestFiles(): string[] {
  return fs
    .readdirSync(path.join(repoRoot, 'e2e'))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => `e2e/${name}`);
}

/** The counts at the end of a TAP report: "# pass 87", "# fail 0". */
function counts(tap: string): { pass: number; fail: number } | null {
  const count = (name: string) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1]);
  const [pass, fail] = [count('pass'), count('fail')];
  return Number.isNaN(pass) || Number.isNaN(fail) ? null : { pass, fail };
}

async function main(): Promise<number> {
  const { values } = parseCommandLine({
    args: process.argv.slice(2),
    options: {
      list: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help) {
    console.log(usage);
    return 0;
  }
  const files = browserTestFiles();
  if (values.list) {
    console.log(files.join('\n'));
    return 0;
  }
  // Every file would fail on a missing browser, and the dot reporter keeps only
  // that they failed, not why: the reason comes first, in one line.
  try {
    chromiumPath();
  } catch (error) {
    throw new CommandFailure((error as Error).message);
  }
  fs.mkdirSync(path.join(repoRoot, path.dirname(reportFile)), { recursive: true });
  // A count read after a run that wrote none must not be the last run's.
  fs.rmSync(path.join(repoRoot, reportFile), { force: true });
  const args = [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=dot',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${reportFile}`,
    ...files,
  ];
  const child = spawn(process.execPath, args, { cwd: repoRoot, stdio: 'inherit' });
  // A stop of this process (npm passes SIGTERM on) is the run's: the runner
  // ends its test processes, and with them their browsers and servers.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => child.kill(signal));
  }
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  // The dot reporter ends without a count; this is the line a reader looks for.
  const report = path.join(repoRoot, reportFile);
  const tally = fs.existsSync(report) ? counts(fs.readFileSync(report, 'utf8')) : null;
  if (tally) console.log(`\nbrowser: ${tally.pass} passed, ${tally.fail} failed`);
  // What a file printed as it failed (before any test of it ran, say) is in the report only.
  if (code !== 0) console.error(`The whole report, with what each file printed: ${reportFile}`);
  return code === 0 ? 0 : 1;
}

if (require.main === module) runCommand('npm run test:e2e -- --help', main);
