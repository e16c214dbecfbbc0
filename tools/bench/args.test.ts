/*
 * Checks how the benchmark command lines are read, calling the parsers directly so that no
 * benchmark starts. Accepted arguments are compared with the parsed result, refused ones with both
 * the error class and its message. Baselines are resolved by running git, so the tests need a
 * checkout whose history reaches the default baseline.
 */
import { UsageError } from '../command_line';
import { benchArgs, browserBenchArgs, commitOf, defaultBaseline } from './args';

describe('npm run bench', () => {
  // Names come out in running order, not as typed, and repeats collapse; no names means every
  // part.
  it.each([
    [[], ['data', 'browser', 'bundle', 'hermes', 'release']],
    [
      ['hermes', 'data'],
      ['data', 'hermes'],
    ],
    [['bundle', 'bundle'], ['bundle']],
    [['-h'], 'help'],
  ])('runs %j as %j', (args, groups) => {
    expect(benchArgs(args)).toEqual(groups);
  });

  // toThrow with a string looks for a substring, so a row may give only part of the message.
  it.each([
    [['bundel'], 'no benchmark part "bundel"; the parts: data, browser, bundle, hermes, release'],
    [['data', 'Browser'], 'no benchmark part "Browser"'],
    [['--runs', '3'], "Unknown option '--runs'"],
  ])('refuses %j', (args, message) => {
    expect(() => benchArgs(args)).toThrow(UsageError);
    expect(() => benchArgs(args)).toThrow(message);
  });
});

describe('tools/bench/browser.ts', () => {
  it('takes its options, the baseline as the commit it names', () => {
    // Resolved at run time, so the expected id moves with the checkout.
    const head = commitOf('HEAD');
    expect(head).toMatch(/^[0-9a-f]{40}$/);
    expect(browserBenchArgs(['--baseline', 'HEAD', '--runs', '3', '--only', 'render'])).toEqual({
      baseline: head,
      runs: 3,
      only: 'render',
    });
    // toEqual ignores keys whose value is undefined, which is what all three options are here.
    expect(browserBenchArgs([])).toEqual({});
    // The default has to stay in this repository's history.
    expect(commitOf(defaultBaseline)).toMatch(new RegExp(`^${defaultBaseline}`));
  });

  // Number('1e3') would be 1000, yet that spelling is refused.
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
