/**
 * Fails when a test file in the repository would run under no runner: Jest picks
 * its files by project patterns, and a file outside all of them is silently left
 * out, so a failing test there would leave `npm test` green.
 *
 *   npm run check:tests
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { defaults } from 'jest-config';
import micromatch from 'micromatch';

import { askedForHelp, exitStatus, runCommand } from '../command_line';

const repoRoot = path.resolve(__dirname, '../..');

// What Jest itself would take for a test file, whatever this project's patterns say.
const testFileGlobs = defaults.testMatch;

function trackedTestFiles(): string[] {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: repoRoot,
      encoding: 'utf8',
    },
  );
  return listed
    .split('\0')
    .filter(
      (file) =>
        file && micromatch.isMatch(file, testFileGlobs) && fs.existsSync(path.join(repoRoot, file)),
    );
}

function jestFiles(): Set<string> {
  const jest = path.join(repoRoot, 'node_modules', 'jest', 'bin', 'jest.js');
  const listed = execFileSync(process.execPath, [jest, '--listTests', '--json'], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  return new Set((JSON.parse(listed) as string[]).map((file) => path.relative(repoRoot, file)));
}

/**
 * Runners other than Jest, each asked for its files as Jest is: the browser
 * tests' runner lists the files it hands Node's test runner.
 */
const otherRunners = [['e2e/run.ts', '--list']];

function otherRunnerFiles(): Set<string> {
  return new Set(
    otherRunners.flatMap((args) =>
      execFileSync(process.execPath, ['--import', 'tsx', ...args], {
        cwd: repoRoot,
        encoding: 'utf8',
      })
        .split('\n')
        .filter((line) => line !== ''),
    ),
  );
}

export function unrunTestFiles(): string[] {
  const byJest = jestFiles();
  const byOthers = otherRunnerFiles();
  return trackedTestFiles().filter((file) => !byJest.has(file) && !byOthers.has(file));
}

const usage = `usage: npm run check:tests

  Fails when a test file in the repository is run by no Jest project and by no
  other runner (the browser tests'), so that a failing test there cannot leave
  npm test green.

exit status: 0 every test file runs, 1 one or more do not (listed on stderr),
2 the command line was not understood`;

async function main(): Promise<number> {
  if (askedForHelp(usage)) return exitStatus.ok;
  const unrun = unrunTestFiles();
  if (unrun.length > 0) {
    console.error('Test files that no runner runs (move them, or add them to a Jest project):');
    for (const file of unrun) console.error(`  ${file}`);
    return exitStatus.failed;
  }
  console.log('Every test file is run by Jest or the browser test runner.');
  return exitStatus.ok;
}

if (require.main === module) runCommand('npm run check:tests -- --help', main);
