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

const repoRoot = path.resolve(__dirname, '../..');

// What Jest itself would take for a test file, whatever this project's patterns say.
const testFileGlobs = defaults.testMatch;

/** Runners other than Jest: the npm scripts that hand node's test runner a file glob. */
const otherRunnerScripts = ['test:e2e'];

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

/** Only `*` occurs in the scripts' globs; it never crosses a folder. */
function globToRegExp(glob: string): RegExp {
  const escaped = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*');
  return new RegExp(`^${escaped}$`);
}

function otherRunnerGlobs(): RegExp[] {
  const { scripts } = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));
  return otherRunnerScripts.flatMap((name) =>
    String(scripts[name] ?? '')
      .split(/\s+/)
      .filter((word) => word.includes('*'))
      .map(globToRegExp),
  );
}

export function unrunTestFiles(): string[] {
  const byJest = jestFiles();
  const globs = otherRunnerGlobs();
  return trackedTestFiles().filter(
    (file) => !byJest.has(file) && !globs.some((glob) => glob.test(file)),
  );
}

if (require.main === module) {
  const unrun = unrunTestFiles();
  if (unrun.length > 0) {
    console.error('Test files that no runner runs (move them, or add them to a Jest project):');
    for (const file of unrun) console.error(`  ${file}`);
    process.exit(1);
  }
  console.log('Every test file is run by Jest or the browser test runner.');
}
