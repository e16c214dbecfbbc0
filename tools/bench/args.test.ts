import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { benchArgs, browserBenchArgs, commitOf, defaultBaseline, UsageError } from './args';

const run = promisify(execFile);
const root = join(__dirname, '../..');

describe('npm run bench', () => {
  it.each([
    [[], ['data', 'browser', 'bundle', 'hermes']],
    [
      ['hermes', 'data'],
      ['data', 'hermes'],
    ],
    [['bundle', 'bundle'], ['bundle']],
    [['-h'], 'help'],
  ])('runs %j as %j', (args, groups) => {
    expect(benchArgs(args)).toEqual(groups);
  });

  it.each([
    [['bundel'], 'no benchmark part "bundel"; the parts: data, browser, bundle, hermes'],
    [['data', 'Browser'], 'no benchmark part "Browser"'],
    [['--runs', '3'], "Unknown option '--runs'"],
  ])('refuses %j', (args, message) => {
    expect(() => benchArgs(args)).toThrow(UsageError);
    expect(() => benchArgs(args)).toThrow(message);
  });
});

describe('tools/bench/browser.ts', () => {
  it('takes its options, the baseline as the commit it names', () => {
    const head = commitOf('HEAD');
    expect(head).toMatch(/^[0-9a-f]{40}$/);
    expect(browserBenchArgs(['--baseline', 'HEAD', '--runs', '3', '--only', 'render'])).toEqual({
      baseline: head,
      runs: 3,
      only: 'render',
    });
    expect(browserBenchArgs([])).toEqual({});
    // The default has to stay in this repository's history.
    expect(commitOf(defaultBaseline)).toMatch(new RegExp(`^${defaultBaseline}`));
  });

  it.each([
    [['--only', 'foo'], '--only wants network or render, not "foo"'],
    [['--runs', '0'], '--runs wants a whole number above 0, not "0"'],
    [['--runs', '2.5'], '--runs wants a whole number above 0, not "2.5"'],
    [['--runs', '1e3'], '--runs wants a whole number above 0, not "1e3"'],
    [['--baseline', 'deadbeef'], '--baseline deadbeef: no such commit in this repository'],
    [['--baseline'], "Option '--baseline <value>' argument missing"],
    [['network'], "Unexpected argument 'network'"],
  ])('refuses %j', (args, message) => {
    expect(() => browserBenchArgs(args)).toThrow(UsageError);
    expect(() => browserBenchArgs(args)).toThrow(message);
  });
});

describe('a command line that is not understood', () => {
  it.each([
    ['tools/bench/bench.ts', ['bundel'], 'usage: npm run bench'],
    ['tools/bench/browser.ts', ['--only', 'foo'], 'usage: npx tsx tools/bench/browser.ts'],
    ['tools/bench/browser.ts', ['--runs', '0'], 'usage: npx tsx tools/bench/browser.ts'],
    ['tools/bench/browser.ts', ['--baseline', 'deadbeef'], 'usage: npx tsx tools/bench/browser.ts'],
  ])(
    '%s %j prints the usage and exits 2, before measuring anything',
    async (script, args, usage) => {
      const failure = await run(process.execPath, ['--import', 'tsx', script, ...args], {
        cwd: root,
      }).then(
        () => undefined,
        (error: { code: number; stdout: string; stderr: string }) => error,
      );
      expect(failure).toMatchObject({ code: 2, stdout: '' });
      expect(failure!.stderr).toContain(usage);
      expect(failure!.stderr).not.toMatch(/^\s+at /m);
    },
  );
});
