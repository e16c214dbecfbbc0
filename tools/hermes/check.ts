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
import { comparisonCases } from './cases';
import { type NamedCase, outcomeOf } from './outcome';
import { availableEngines, bundleForHermes, type HermesEngine, runInHermes } from './vm';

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
    throw new Error(`${engine.label} gave ${lines.length} outcomes for ${cases.length} cases`);
  }
  const differences: Difference[] = [];
  cases.forEach((c, i) => {
    const node = outcomeOf(c.case);
    if (lines[i] !== node) differences.push({ name: c.name, node, hermes: lines[i] });
  });
  return differences;
}

const clip = (text: string) => (text.length > 300 ? `${text.slice(0, 300)}…` : text);

async function main(): Promise<void> {
  const cases = comparisonCases();
  const engines = availableEngines();
  // One VM each, side by side: the runs are independent.
  const results = await Promise.all(engines.map((engine) => compareEngines(cases, engine)));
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
    if (differences.length > 0) process.exitCode = 1;
  });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
