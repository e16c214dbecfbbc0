/**
 * Start-up of the release bundle in the release host, beside a blank app
 * (expo-template-blank-typescript 58.x) exported and compiled the same way
 * and run in the same host: bundle evaluation, first commit, the first cards
 * after the page's last byte, and the host's own layout time apart. Medians
 * of several runs, the two apps taking turns. Node's clock stamps each of
 * the host's marks as its line arrives.
 *
 *   npm run bench -- release
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';

import { startLayoutProcess } from '../android_layout/client';
import { repoRoot } from '../hermes/vm';
import {
  buildApp,
  buildRoot,
  compileRelease,
  exportWithCapture,
  type Manifest,
  sourceStamp,
} from './build';
import { byTestID } from './queries';
import { Session } from './session';
import { wrapped } from '../bench/columns';
import { breakdownTables, profileStartup } from './startup_profile';

/** The template's files in a project beside the build, its packages the repository's. */
async function blankProject(): Promise<string> {
  const template = path.dirname(
    require.resolve('expo-template-blank-typescript/package.json', { paths: [repoRoot] }),
  );
  const dir = path.join(buildRoot, 'blank-project');
  await fs.rm(dir, { recursive: true, force: true });
  await fs.cp(template, dir, { recursive: true });
  // Metro serves files under the project only: the packages lie in the repository's node_modules.
  await fs.writeFile(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(repoRoot)}];\nmodule.exports = config;\n`,
  );
  return dir;
}

async function buildBlank(): Promise<Manifest> {
  const project = await blankProject();
  const out = path.join(buildRoot, 'blank');
  const capture = await exportWithCapture(project, out);
  const { engine: _, ...release } = await compileRelease(capture, out, project);
  return { stamp: 'blank', release, sourceMap: null };
}

/** One app's medians, as the table shows them. */
export interface StartupRow {
  name: string;
  bundleMs: number;
  firstCommitMs: number;
  cardsMs: number | null;
  layoutMs: number;
  hbcKiB: number;
}

/** The start-up table and the ratio under it, every line within the bench's 100 columns. */
export function startupTable(rows: StartupRow[], runs: number): string[] {
  const cells = (name: string, values: string[]) =>
    `${name.padEnd(20)}${values.map((value, k) => value.padStart([12, 14, 19, 13, 10][k])).join('')}`;
  const ratio = rows[0].firstCommitMs / rows[1].firstCommitMs;
  return [
    wrapped(
      `Release bundle in Hermes V1 behind the release host: median of ${runs} runs a side, ` +
        "ms of Node's clock as the host's marks arrive; first cards leave the host's layout out.",
    ),
    cells('', ['bundle', 'start-up to', 'first cards after', 'host layout', 'shipped']),
    cells('', ['evaluation', 'first commit', 'the last byte', 'until then', '.hbc KiB']),
    ...rows.map((row) =>
      cells(row.name, [
        row.bundleMs.toFixed(1),
        row.firstCommitMs.toFixed(1),
        row.cardsMs === null ? '–' : row.cardsMs.toFixed(1),
        row.layoutMs.toFixed(1),
        row.hbcKiB.toFixed(0),
      ]),
    ),
    `start-up to first commit, ${rows[0].name} over the ${rows[1].name}: ${ratio.toFixed(2)} × ` +
      '(target: at most 2 ×)',
  ];
}

interface Run {
  bundleMs: number;
  firstCommitMs: number;
  cardsMs: number | null;
  layoutMs: number;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(
  build: Manifest,
  withCards: boolean,
  layoutProcess: ReturnType<typeof startLayoutProcess>,
): Promise<Run> {
  const session = await Session.start({ build, layoutProcess });
  try {
    if (withCards) {
      await session.runUntil('the cards', (s) => byTestID(s.tree, 'meal-card').length > 0, {
        withinMs: 20_000,
      });
    } else {
      await session.runUntil('the first commit', () => true);
    }
    await session.settle();
  } finally {
    await session.close();
  }
  const marks = session.marks;
  const at = (name: string, commit?: number) =>
    marks.find((m) => m.name === name && (commit === undefined || m.commit === commit));
  const start = at('bundle-start')!;
  const end = at('bundle-end')!;
  const firstCommit = at('layout-start', 1)!;
  const layoutBetween = (from: number, to: number) =>
    marks
      .filter((m) => m.name === 'layout-start' && m.at >= from && m.at < to)
      .reduce((sum, m) => sum + (at('layout-end', m.commit)!.at - m.at), 0);
  let cardsMs: number | null = null;
  if (withCards) {
    const bodyEnd = at('body-end')!;
    const cardsCommit = session.screens.find(
      (s) => byTestID(s.tree, 'meal-card').length > 0,
    )!.commit;
    const cards = at('layout-start', cardsCommit)!;
    const cardsScreen = session.screens.find((s) => s.commit === cardsCommit)!;
    // Real time of the JS and the host between, less the host's layouts, plus any
    // virtual time the app waited (frames, timers).
    cardsMs =
      cards.at - bodyEnd.at - layoutBetween(bodyEnd.at, cards.at) + (cardsScreen.now - bodyEnd.now);
  }
  const last = marks.filter((m) => m.name === 'layout-end').at(-1)!;
  return {
    bundleMs: end.at - start.at,
    firstCommitMs: firstCommit.at - start.at,
    cardsMs,
    layoutMs: layoutBetween(start.at, last.at + 1),
  };
}

export async function runReleaseBenchmarks(runs = 15): Promise<void> {
  const app = await (async () => {
    const text = await fs
      .readFile(path.join(buildRoot, 'app', 'manifest.json'), 'utf8')
      .catch(() => null);
    const manifest = text && (JSON.parse(text) as Manifest);
    return manifest && manifest.stamp === (await sourceStamp()) ? manifest : buildApp();
  })();
  const blank = await buildBlank();
  const layoutProcess = startLayoutProcess();
  const results: Record<'app' | 'blank', Run[]> = { app: [], blank: [] };
  let breakdown: Awaited<ReturnType<typeof profileStartup>>;
  try {
    for (let k = 0; k < runs + 1; k += 1) {
      const order: ['app' | 'blank', Manifest][] = [
        ['app', app],
        ['blank', blank],
      ];
      if (k % 2) order.reverse();
      for (const [name, build] of order) {
        const run = await measure(build, name === 'app', layoutProcess);
        if (k > 0) results[name].push(run); // the first round warms the disk cache
      }
    }
    breakdown = await profileStartup(app, 2 * runs, layoutProcess);
  } finally {
    await layoutProcess.close();
  }
  const size = async (build: Manifest) => (await fs.stat(build.release.capture.hbc)).size / 1024;
  const rowOf = async (name: string, r: Run[], build: Manifest): Promise<StartupRow> => ({
    name,
    bundleMs: median(r.map((x) => x.bundleMs)),
    firstCommitMs: median(r.map((x) => x.firstCommitMs)),
    cardsMs: r[0].cardsMs === null ? null : median(r.map((x) => x.cardsMs!)),
    layoutMs: median(r.map((x) => x.layoutMs)),
    hbcKiB: await size(build),
  });
  const rows = [
    await rowOf('Happenfix', results.app, app),
    await rowOf('blank app (template)', results.blank, blank),
  ];
  for (const line of startupTable(rows, runs)) console.log(line);
  console.log('');
  for (const line of breakdownTables(breakdown)) console.log(line);
}
