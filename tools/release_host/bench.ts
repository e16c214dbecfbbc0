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
  const row = async (name: 'app' | 'blank', build: Manifest) => {
    const r = results[name];
    const cards = r[0].cardsMs === null ? '–' : median(r.map((x) => x.cardsMs!)).toFixed(1);
    return `| ${name === 'app' ? 'Happenfix' : 'blank app (template)'} | ${median(r.map((x) => x.bundleMs)).toFixed(1)} | ${median(r.map((x) => x.firstCommitMs)).toFixed(1)} | ${cards} | ${median(r.map((x) => x.layoutMs)).toFixed(1)} | ${(await size(build)).toFixed(0)} KiB |`;
  };
  console.log(
    `Release bundle in Hermes V1 behind the release host (median of ${runs}, ms of Node's clock)`,
  );
  console.log(
    '| app | bundle evaluation | start-up to first commit | first cards after the last byte (host layout excluded) | host layout until then | shipped .hbc |',
  );
  console.log('| --- | ---: | ---: | ---: | ---: | ---: |');
  console.log(await row('app', app));
  console.log(await row('blank', blank));
  const ratio =
    median(results.app.map((x) => x.firstCommitMs)) /
    median(results.blank.map((x) => x.firstCommitMs));
  console.log(
    `start-up to first commit, Happenfix over the blank app: ${ratio.toFixed(2)} × (target: at most 2 ×)`,
  );
  console.log('');
  for (const line of breakdownTables(breakdown)) console.log(line);
}
