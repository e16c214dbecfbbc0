/*
 * Runs the tools' command lines as real child processes and checks what a person or a script would
 * see: the exit status, stdout and stderr. The table of commands gives each one its script and the
 * help text its errors must point to, and outcome starts the script and returns the three results
 * whether it succeeds or fails. The first groups cover misunderstood arguments, with status 2, and
 * the help, with status 0. The rest cover failures of the environment, with status 1: an unusable
 * Hermes VM, a taken port and a missing browser.
 */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';

import { mensenValues } from '../src/features/models/mensen';

/**
 * The promise resolves only for exit status 0; for another status it rejects with an error that
 * carries the status and both outputs.
 */
const run = promisify(execFile);
/**
 * The script paths below are relative to this folder, so it has to be the working directory of the
 * child processes.
 */
const root = path.resolve(__dirname, '..');

// Every command line of the tools, the script each npm script runs and how it names its help.
const commands = {
  demo: ['tools/demo/demo.ts', 'npm run demo -- --help'],
  'sample-server': ['tools/operator/sample_server.ts', 'npm run sample-server -- --help'],
  plan: ['tools/plan/plan.ts', 'npm run plan -- --help'],
  bench: ['tools/bench/bench.ts', 'npm run bench -- --help'],
  'bench browser': ['tools/bench/browser.ts', 'npx tsx tools/bench/browser.ts --help'],
  'test:hermes': ['tools/hermes/check.ts', 'npm run test:hermes -- --help'],
  'test:e2e': ['e2e/run.ts', 'npm run test:e2e -- --help'],
  'check:tests': ['tools/repo/check_test_files.ts', 'npm run check:tests -- --help'],
} as const;
type Command = keyof typeof commands;

/** The exit status, stdout and stderr of one run of a command. */
async function outcome(command: Command, args: string[], env: Record<string, string> = {}) {
  const [script] = commands[command];
  try {
    // Starts the script with this same Node and the tsx loader instead of through npm, whose own
    // lines would otherwise mix with the output that the tests compare exactly.
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', script, ...args], {
      cwd: root,
      env: { ...process.env, ...env },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A non-zero exit arrives here as a rejection. Its code is the exit status, so the caller gets
    // the same shape as from a success.
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { code, stdout, stderr };
  }
}

describe('a command line that is not understood', () => {
  // Taken from the data rather than written out, so a new canteen does not break the row that
  // expects the full list of keys.
  const keys = mensenValues.map((m) => m.name).join(', ');
  // Each row holds the command, its arguments, a text that stderr must contain and, where needed,
  // extra environment variables. The values with a leading dash, such as -5, must reach the tool's
  // own check of the number instead of being taken for an option.
  it.each<[Command, string[], string, Record<string, string>?]>([
    ['demo', ['--prot', '9000'], "Unknown option '--prot'"],
    ['demo', ['--port', 'soon'], '--port wants a number from 0 to 65535, not "soon"'],
    ['demo', ['--port', '-5'], '--port wants a number from 0 to 65535, not "-5"'],
    ['demo', ['serve'], "Unexpected argument 'serve'"],
    ['sample-server', ['--no-build'], "Unknown option '--no-build'"],
    ['sample-server', ['--port', '70000'], '--port wants a number from 0 to 65535, not "70000"'],
    ['sample-server', ['--port=-1'], '--port wants a number from 0 to 65535, not "-1"'],
    ['sample-server', ['--port', '-1'], '--port wants a number from 0 to 65535, not "-1"'],
    ['plan', ['--jsno'], "Unknown option '--jsno'"],
    ['plan', ['ampark', 'medizin'], 'two canteens: ampark and medizin'],
    ['plan', ['peterssteinweg'], 'no canteen "peterssteinweg"; the nearest key is petersteinweg'],
    ['plan', ['mensa'], `no canteen "mensa"; the keys: ${keys}`],
    ['plan', ['ampark', '2027-01-05', 'extra'], 'one argument too many: "extra"'],
    ['plan', ['--all', '2027-01-04', 'ampark'], 'one argument too many: "ampark"'],
    ['plan', ['--all', '--delay', '-1'], '--delay wants whole milliseconds, not "-1"'],
    [
      'plan',
      ['ampark', '2027-01-05'],
      'EXPO_PUBLIC_OPERATOR_BASE_URL is "not a url", which is no http or https address',
      { EXPO_PUBLIC_OPERATOR_BASE_URL: 'not a url' },
    ],
    ['bench', ['bundel'], 'no benchmark part "bundel"; the parts: data, browser, bundle, hermes'],
    ['bench', ['--runs', '3'], "Unknown option '--runs'"],
    ['bench browser', ['--only', 'foo'], '--only wants network or render, not "foo"'],
    ['bench browser', ['--runs', '0'], '--runs wants a whole number above 0, not "0"'],
    ['bench browser', ['--runs', '-2'], '--runs wants a whole number above 0, not "-2"'],
    ['bench browser', ['--baseline', 'deadbeef'], '--baseline deadbeef: no such commit'],
    ['test:hermes', ['all'], "Unexpected argument 'all'"],
    ['test:e2e', ['--verbos'], "Unknown option '--verbos'"],
    ['test:e2e', ['e2e/app.test.ts'], "Unexpected argument 'e2e/app.test.ts'"],
    ['check:tests', ['--verbos'], "Unknown option '--verbos'"],
  ])(
    '%s %j: one line, what is wrong and where the help is; exit 2',
    // A default, so that the rows without it leave Jest no done callback to wait for.
    async (command, args, text, env = {}) => {
      const { code, stdout, stderr } = await outcome(command, args, env);
      // Status and stdout are compared in one object, so a failure shows both: a wrong status is
      // easier to understand beside what was printed.
      expect({ code, stdout }).toEqual({ code: 2, stdout: '' });
      const [, help] = commands[command];
      // Exactly one line that is not empty, ended by a line break; a stack trace or the whole
      // usage would add further lines and fail.
      expect(stderr).toMatch(/^[^\n]+\n$/);
      expect(stderr).toContain(text);
      // The help hint has to come last. The hyphens of the command are escaped before it becomes
      // part of the pattern, so "--help" turns into "\-\-help", which matches the same text.
      expect(stderr.trimEnd()).toMatch(new RegExp(`; see ${help.replace(/[-]/g, '\\-')}$`));
    },
  );
});

describe('--help', () => {
  // Object.keys returns plain strings, so the cast restores the command names that outcome needs.
  it.each(Object.keys(commands) as Command[])(
    '%s: the usage on stdout, exit 0',
    async (command) => {
      const { code, stdout, stderr } = await outcome(command, ['--help']);
      expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
      expect(stdout).toMatch(/^usage: /);
      expect(stdout).toMatch(/exit status/);
    },
  );
});

describe('a HERMES_V1 that names no working VM', () => {
  // Made while the tests are being declared, not in a beforeAll: the rows of it.each below need
  // these paths before a hook has run.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-v1-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Nothing is ever created at this path.
  const missing = path.join(dir, 'hermes');
  // Relative, so it resolves against the working directory that outcome sets for the child.
  const hermes012 = 'node_modules/hermes-engine-cli/linux64-bin/hermes';
  // Answers -version as a Hermes V1 does, then fails on the script: the 0.12
  // run beside it is still going when it fails.
  const failsOnScripts = path.join(dir, 'fails-on-scripts');
  // The mode makes the file executable; without it the run would end at the permission check and
  // not reach the failing script.
  fs.writeFileSync(
    failsOnScripts,
    '#!/bin/sh\n[ "$1" = -version ] && { echo "  Hermes release version: 1.0.0"; exit 0; }\n' +
      'echo "out of memory" >&2; exit 3\n',
    { mode: 0o755 },
  );

  // The rows go through the ways a path can be wrong: absent, a folder, a file without execute
  // permission, a program that fails or prints no version, and a real VM of the wrong release. One
  // row asks for the data part as well, and stdout must still be empty.
  it.each<[Command, string[], string, string]>([
    ['bench', ['hermes'], missing, 'there is nothing there'],
    ['bench', ['data', 'hermes'], dir, 'that is a folder, not the VM'],
    ['bench', ['hermes'], '/etc/passwd', 'it cannot be run (EACCES)'],
    ['bench', ['hermes'], '/bin/true', 'it is no Hermes VM: its -version names no Hermes release'],
    ['test:hermes', [], missing, 'there is nothing there'],
    ['test:hermes', [], dir, 'that is a folder, not the VM'],
    ['test:hermes', [], '/etc/passwd', 'it cannot be run (EACCES)'],
    ['test:hermes', [], '/bin/false', 'it is no Hermes VM: its -version ended with exit status 1'],
    ['test:hermes', [], '/bin/true', 'it is no Hermes VM: its -version names no Hermes release'],
    ['test:hermes', [], hermes012, 'that is Hermes 0.12.0, not V1'],
  ])(
    '%s %j with HERMES_V1=%s: one line, no stack trace; exit 1',
    async (command, args, named, why) => {
      const { code, stdout, stderr } = await outcome(command, args, { HERMES_V1: named });
      // Told before anything is measured.
      expect({ code, stdout }).toEqual({ code: 1, stdout: '' });
      // An exact comparison, so an extra line such as a stack trace fails the test.
      expect(stderr).toBe(`HERMES_V1 is set to ${named}, but ${why}\n`);
    },
  );

  it('test:hermes with a V1 that fails on the script: its words in one line; no temp folder left', async () => {
    // A temp folder for this run alone: what is found in it afterwards cannot come from another
    // process.
    const tmp = fs.mkdtempSync(path.join(dir, 'tmp-'));
    const { code, stdout, stderr } = await outcome('test:hermes', [], {
      HERMES_V1: failsOnScripts,
      TMPDIR: tmp,
    });
    expect({ code, stdout, stderr }).toEqual({
      code: 1,
      stdout: '',
      stderr: 'Hermes V1 failed: out of memory\n',
    });
    // Only folders with this prefix count; other entries in the temp folder are not judged.
    expect(fs.readdirSync(tmp).filter((name) => name.startsWith('hermes-run-'))).toEqual([]);
  });
});

it('sample-server on a port that is taken: one line; exit 1', async () => {
  const taken = net.createServer();
  // Port 0 lets the system choose a free port, which this server then holds for the whole run of
  // the command.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = taken.address() as net.AddressInfo;
    const { code, stderr } = await outcome('sample-server', ['--port', String(port)]);
    expect(code).toBe(1);
    expect(stderr).toBe(`Port ${port} is taken; choose another with --port\n`);
  } finally {
    // Closed even when an expectation fails, since a listening server would keep the test process
    // alive.
    taken.close();
  }
});

it('test:e2e with a CHROMIUM_PATH that names nothing: one line before any file runs; exit 1', async () => {
  const { code, stdout, stderr } = await outcome('test:e2e', [], {
    CHROMIUM_PATH: '/nonexistent/chromium',
  });
  // The empty stdout shows that the check comes before the test files print anything.
  expect({ code, stdout }).toEqual({ code: 1, stdout: '' });
  expect(stderr).toMatch(/^Chromium executable doesn't exist at \/nonexistent\/chromium [^\n]*\n$/);
});
