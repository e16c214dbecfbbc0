/**
 * The data layer in the phone's engine: runs every case of the comparison
 * table in each Hermes VM, bundled as the Android build bundles it and lowered
 * with that engine's profile, and in Node, and compares the outcomes exactly.
 * Hermes V1 is the phone's engine with its own decoder; 0.12 has none and keeps
 * the fallback decoder covered. Prints one summary line per engine (or says
 * that V1 is missing); exits non-zero on any difference.
 *
 *   npm run test:hermes          (HERMES_V1=/path/to/hermes picks the V1 VM)
 */
import { askedForHelp, CommandFailure, runCommand } from '../command_line';
import { comparisonCases } from './cases';
import { type NamedCase, outcomeOf } from './outcome';
import { availableEngines, bundleForHermes, type HermesEngine, runInHermes } from './vm';

const usage = `usage: npm run test:hermes

  Runs every case of the comparison table in each Hermes VM and in Node and
  compares the outcomes. HERMES_V1=/path/to/hermes names the V1 VM (default:
  ../shared/tools/hermes-v1/hermes where it exists; without one only 0.12 runs).

exit status: 0 no differences, 1 a difference or a failure (a HERMES_V1 that
names no VM, say), 2 the command line was not understood`;

export interface Difference {
  name: string;
  node: string;
  hermes: string;
}

export const checkEntry = 'tools/hermes/check_entry.ts';

/** Every case whose outcome in the VM is not Node's, character for character. */
export async function compareEngines(
  cases: readonly NamedCase[],
  engine: HermesEngine,
): Promise<Difference[]> {
  const bundle = await bundleForHermes(checkEntry, engine);
  const lines = (
    await runInHermes(
      bundle,
      cases.map((c) => c.case),
    )
  ).split('\n');
  if (lines.at(-1) === '') lines.pop();
  if (lines.length !== cases.length) {
    throw new CommandFailure(
      `${engine.label} gave ${lines.length} outcomes for ${cases.length} cases` +
        (lines.length > 0 ? `; its last line: ${clip(lines.at(-1)!)}` : ''),
    );
  }
  const differences: Difference[] = [];
  cases.forEach((c, i) => {
    const node = outcomeOf(c.case);
    if (lines[i] !== node) differences.push({ name: c.name, node, hermes: lines[i] });
  });
  return differences;
}

const clip = (text: string) => (text.length > 300 ? `${text.slice(0, 300)}…` : text);

async function main(): Promise<number> {
  if (askedForHelp(usage)) return 0;
  const engines = availableEngines();
  const cases = comparisonCases();
  // One VM each, side by side: the runs are independent. Each ends before a
  // failure of the other is told: the exit would cut its clean-up short.
  const settled = await Promise.allSettled(engines.map((engine) => compareEngines(cases, engine)));
  const failed = settled.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  const results = settled.map((result) => (result as PromiseFulfilledResult<Difference[]>).value);
  engines.forEach((engine, i) => {
    const differences = results[i];
    for (const { name, node, hermes } of differences) {
      console.error(
        `difference in ${engine.label}: ${name}\n  node:   ${clip(node)}\n  hermes: ${clip(hermes)}`,
      );
    }
    console.log(
      `${engine.label} (${engine.profile} profile) against Node: ${cases.length} cases,` +
        ` ${differences.length} differences`,
    );
  });
  return results.some((differences) => differences.length > 0) ? 1 : 0;
}

if (require.main === module) runCommand('npm run test:hermes -- --help', main);
