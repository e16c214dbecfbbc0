/**
 * The data layer in the phone's engine: runs every case of the comparison
 * table in the Hermes VM, bundled as the Android build bundles it, and in Node,
 * and compares the outcomes exactly. Prints one summary line; exits non-zero on
 * any difference.
 *
 *   npm run test:hermes
 */
import { comparisonCases } from './cases';
import { type NamedCase, outcomeOf } from './outcome';
import { bundleForHermes, runInHermes } from './vm';

export interface Difference {
  name: string;
  node: string;
  hermes: string;
}

export const checkEntry = 'tools/hermes/check_entry.ts';

/** Every case whose outcome in the VM is not Node's, character for character. */
export async function compareEngines(cases: readonly NamedCase[]): Promise<Difference[]> {
  const bundle = await bundleForHermes(checkEntry);
  const lines = (
    await runInHermes(
      bundle,
      cases.map((c) => c.case),
    )
  ).split('\n');
  if (lines.at(-1) === '') lines.pop();
  if (lines.length !== cases.length) {
    throw new Error(`Hermes gave ${lines.length} outcomes for ${cases.length} cases`);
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
  const differences = await compareEngines(cases);
  for (const { name, node, hermes } of differences) {
    console.error(`difference: ${name}\n  node:   ${clip(node)}\n  hermes: ${clip(hermes)}`);
  }
  console.log(`Hermes VM against Node: ${cases.length} cases, ${differences.length} differences`);
  if (differences.length > 0) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
