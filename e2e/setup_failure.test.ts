/**
 * A machine without a working Chromium: the browser tests must fail at once
 * and end, not hang on with a server still listening.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import * as path from 'node:path';
import { test } from 'node:test';

const repoRoot = path.join(__dirname, '..');
const limitMs = 60_000;

test('a wrong CHROMIUM_PATH ends the browser tests within seconds, failed', async () => {
  const started = Date.now();
  const args = ['--import', 'tsx', '--test', 'e2e/app.test.ts'];
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    // Without the runner's own marker, which would make the child report to
    // this run instead of running as a run of its own.
    env: { ...process.env, NODE_TEST_CONTEXT: undefined, CHROMIUM_PATH: '/nonexistent/chromium' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const killer = setTimeout(() => child.kill('SIGKILL'), limitMs);
  const [code, signal] = await new Promise<[number | null, NodeJS.Signals | null]>((resolve) =>
    child.on('exit', (exitCode, exitSignal) => resolve([exitCode, exitSignal])),
  );
  clearTimeout(killer);

  assert.equal(signal, null, `the run had to be killed after ${limitMs} ms:\n${output}`);
  assert.notEqual(code, 0);
  // The reason comes first, not after a list of tests cancelled for it. Piped,
  // the runner reports in TAP, whose first line is only its version.
  const firstLine = output
    .split('\n')
    .find((line) => line.trim() !== '' && !line.startsWith('TAP version'));
  assert.match(firstLine ?? '', /executable doesn't exist at \/nonexistent\/chromium/);
  assert.doesNotMatch(output, /cancelled\n|was cancelled/);
  // It ended by itself, so nothing it started is listening any more.
  assert.ok(Date.now() - started < 30_000, `took ${Date.now() - started} ms`);
});
