/*
 * Runs the command as a child process against a loopback server that answers with a saved menu
 * page, then checks stdout, stderr and the exit code. The tests share one server, whose address
 * reaches the child through the environment and whose request log shows the location and date
 * asked for. The failure cases come last because they install a 404 handler that stays in place,
 * so tests that need the saved page have to run before them.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { htmlPage, type LoopbackServer, startLoopbackServer } from '../test/loopback';

const run = promisify(execFile);
const root = join(__dirname, '..');
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer(
    htmlPage(readFileSync(join(root, 'test/fixtures/speiseplan.html'), 'utf8')),
  );
});
afterAll(() => server.close());

function plan(...args: string[]) {
  // The script path is relative, so the child has to start in the repository root. A non-zero exit
  // rejects the promise with an error carrying code and stderr.
  return run(process.execPath, ['--import', 'tsx', 'tools/plan.ts', ...args], {
    cwd: root,
    env: { ...process.env, EXPO_PUBLIC_OPERATOR_BASE_URL: server.baseUrl },
  });
}

it('prints the cards of a day for the chosen canteen', async () => {
  const { stdout } = await plan('dittrichring', '2026-12-21');
  expect(server.requests.at(-1)?.url).toBe(
    '/mensen-cafeterien/speiseplan/?location=153&date=2026-12-21',
  );
  expect(stdout).toContain('Cafeteria Dittrichring, 2026-12-21');
  expect(stdout).toContain(
    '[kebab-dining] Rinderroulade  — 3,50\u00a0€\n    mit Rotkohl und Klößen  A,G,I\n',
  );
  expect(stdout).toContain('[outdoor-grill] Grillstation\n    Bratwurst\n    Steak\n');
});

it('prints the meals as JSON for the default canteen', async () => {
  const { stdout } = await plan('2026-12-21', '--json');
  const { canteen, date, meals } = JSON.parse(stdout);
  expect([canteen, date]).toEqual(['ampark', '2026-12-21']);
  expect(meals.map((m: { name: string }) => m.name)).toEqual([
    'Rinderroulade',
    'Pasta-Theke',
    'Grillstation',
    'Brokkoli',
  ]);
});

it.each([
  ['a failed download', [], 'Exception: Failed to load data', 1],
  ['an unknown canteen', ['mensa-x'], 'unknown canteen or date: mensa-x', 2],
])('exits non-zero with a readable text on %s', async (_, args, text, code) => {
  server.setHandler(htmlPage('', 404));
  await expect(plan(...args)).rejects.toMatchObject({
    code,
    stderr: expect.stringContaining(text),
  });
});
