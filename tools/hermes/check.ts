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

/**
 * Differences the app has yet to remove, each with the texts the two engines
 * give. A case whose outcomes differ in exactly that way (and in nothing else)
 * is counted apart; a listed difference that no longer shows up fails the
 * check as well, so that its entry leaves with the fix.
 */
export interface PendingFix {
  what: string;
  node: string;
  hermes: string;
}

export const pendingFixes: readonly PendingFix[] = [];

/** The pending fix that explains a difference, if one does. */
export function pendingFixFor(
  difference: Difference,
  fixes: readonly PendingFix[] = pendingFixes,
): PendingFix | undefined {
  return fixes.find(
    (fix) =>
      difference.node.includes(JSON.stringify(fix.node)) &&
      difference.node.split(fix.node).join(fix.hermes) === difference.hermes,
  );
}

const clip = (text: string) => (text.length > 300 ? `${text.slice(0, 300)}…` : text);

async function main(): Promise<void> {
  const cases = comparisonCases();
  const differences = await compareEngines(cases);
  const pending = new Map(pendingFixes.map((fix) => [fix, 0]));
  const unexplained = differences.filter((difference) => {
    const fix = pendingFixFor(difference);
    if (fix) pending.set(fix, pending.get(fix)! + 1);
    return !fix;
  });
  for (const { name, node, hermes } of unexplained) {
    console.error(`difference: ${name}\n  node:   ${clip(node)}\n  hermes: ${clip(hermes)}`);
  }
  const gone = [...pending].filter(([, count]) => count === 0).map(([fix]) => fix.what);
  for (const what of gone) console.error(`no longer differs, remove its pending fix: ${what}`);
  const known = [...pending]
    .filter(([, count]) => count > 0)
    .map(([fix, count]) => `; ${count} awaiting an app fix: ${fix.what}`)
    .join('');
  console.log(
    `Hermes VM against Node: ${cases.length} cases, ${unexplained.length} differences${known}`,
  );
  if (unexplained.length > 0 || gone.length > 0) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
