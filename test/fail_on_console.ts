// A green run is quiet: a console.error or console.warn that a test does not
// expect (by spying on it) fails that test, with the message and its stack.
import { format } from 'node:util';

import failOnConsole from 'jest-fail-on-console';

// jest-fail-on-console looks at a test's messages in an afterEach of its own,
// which runs before the test file's top-level ones (a setup file's hooks come
// first), and hands the console back until the next test starts. Whatever a
// test left running (an animation, a timer, a server) and prints while the
// file cleans up, or between tests, would be printed and pass: it fails the
// file instead, naming the test it came after.
const late: string[] = [];
for (const method of ['error', 'warn'] as const) {
  const print = console[method];
  console[method] = (...args: unknown[]) => {
    const after = expect.getState().currentTestName ?? 'the file was loaded';
    late.push(`console.${method} after "${after}" had ended:\n${format(...args)}`);
    print(...args);
  };
}

failOnConsole();

afterAll(() => {
  if (late.length > 0) throw new Error(late.splice(0).join('\n\n'));
});
