/**
 * Where the release bundle's start-up goes, up to its first commit: the V1
 * VM's own sampling profiler (`-sample-profiling`) over several runs, each
 * sample put down to
 *
 * - the module whose factory runs (the frame Metro's
 *   `loadModuleImplementation` called, named through the source map's
 *   section for that line): module initialisation, while the bundle is
 *   evaluated or later, when an inline require first runs it;
 * - else the package of the innermost JavaScript frame: rendering and
 *   committing (React, React Native, Paper…), the release host's own code
 *   (its Fabric, scheduler and module proxies, which a phone runs in C++),
 *   or the garbage collector.
 *
 * The window ends where the host first blocks for the Node side after the
 * bundle started: the first commit's layout request. Profiled runs are
 * slower than plain ones (the profiler's signals); the shares hold.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';

import type { LayoutProcess } from '../android_layout/client';
import { printWidth, wrapped } from '../bench/columns';
import type { Manifest } from './build';
import { Session } from './session';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** ms per run, by what the time went to. */
export interface StartupBreakdown {
  runs: number;
  /** Bundle evaluation; then the surface's start to the first commit. */
  evaluationMs: number;
  firstRenderMs: number;
  /** Module factories, by source file (as the repository names it). */
  modules: Map<string, number>;
  /** Outside any factory, by package (or "the app", "release host", "garbage collector"). */
  rest: Map<string, number>;
}

/** A source file's package ("react-native-paper", "@expo/vector-icons") or "the app". */
export function packageOf(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*node_modules\/)/.exec(source);
  if (inPackage) return inPackage[1];
  return source.startsWith('src/') ? 'the app' : source;
}

/** Each bundle line's source file, from the Metro map's sections (one per module). */
async function sourceOfLine(manifest: Manifest): Promise<(bundleLine: number) => string> {
  if (!manifest.sourceMap) throw new Error('the start-up profile needs a build with a source map');
  const map = JSON.parse(await fs.readFile(manifest.sourceMap, 'utf8')) as {
    sections: { offset: { line: number }; map: { sources: string[] } }[];
  };
  const starts = map.sections.map((section) => section.offset.line);
  const sources = map.sections.map((section) => section.map.sources[0]?.replace(/^\//, '') ?? '');
  return (bundleLine) => {
    // Binary search for the last section starting at or before the line (0-based).
    let lo = 0;
    let hi = starts.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (starts[mid] <= bundleLine - 1) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return found < 0 ? 'the bundle' : sources[found];
  };
}

const add = (map: Map<string, number>, key: string, ms: number) =>
  map.set(key, (map.get(key) ?? 0) + ms);

export async function profileStartup(
  build: Manifest,
  runs: number,
  layoutProcess: LayoutProcess,
): Promise<StartupBreakdown> {
  const sourceOf = await sourceOfLine(build);
  const combined = path.basename(build.release.js);
  const offset = build.release.bundleLineOffset;
  const result: StartupBreakdown = {
    runs,
    evaluationMs: 0,
    firstRenderMs: 0,
    modules: new Map(),
    rest: new Map(),
  };
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'release-profile-'));
  try {
    for (let run = 0; run < runs; run += 1) {
      const out = path.join(dir, `${run}.cpuprofile`);
      const session = await Session.start({
        build,
        layoutProcess,
        vmArgs: [
          '-sample-profiling=chrome',
          `-profiling-out=${out}`,
          '-sample-profiling-freq=20000',
        ],
      });
      try {
        await session.runUntil('the first commit', () => true);
      } finally {
        await session.close();
      }
      tally(JSON.parse(await fs.readFile(out, 'utf8')) as Profile);
    }
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
  for (const map of [result.modules, result.rest]) {
    for (const [key, ms] of map) map.set(key, ms / runs);
  }
  result.evaluationMs /= runs;
  result.firstRenderMs /= runs;
  return result;

  function tally(profile: Profile) {
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    const parent = new Map<number, number>();
    for (const node of profile.nodes)
      for (const child of node.children ?? []) parent.set(child, node.id);
    const stackOf = (id: number) => {
      const stack: ProfileNode['callFrame'][] = [];
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        stack.push(nodes.get(at)!.callFrame);
      }
      return stack;
    };
    const inCombined = (frame: ProfileNode['callFrame']) => frame.url.endsWith(combined);
    // 0: before the host's first answer; 1: waiting for it; 2: running.
    let phase = 0;
    for (let k = 0; k < profile.samples.length; k += 1) {
      const stack = stackOf(profile.samples[k]);
      const blocked = stack.some((frame) => frame.functionName === '[Native] loadFile');
      if (phase < 2) {
        if (blocked) phase = 1;
        else if (phase === 1) phase = 2;
        if (phase < 2) continue;
      }
      if (blocked) return; // the first commit's layout request
      const ms = (profile.timeDeltas[k + 1] ?? 0) / 1000;
      const rendering = stack.some((frame) => frame.functionName === 'afterBundle');
      const inBundle = stack.some((frame) => inCombined(frame) && frame.lineNumber > offset);
      if (!rendering && !inBundle) continue; // the host setting up, before the bundle
      if (rendering) result.firstRenderMs += ms;
      else result.evaluationMs += ms;
      if (stack[0].functionName.startsWith('[GC')) {
        add(result.rest, 'garbage collector', ms);
        continue;
      }
      const factory = stack.findIndex(
        (_, at) => stack[at + 1]?.functionName === 'loadModuleImplementation',
      );
      if (factory >= 0) {
        add(result.modules, sourceOf(stack[factory].lineNumber - offset), ms);
        continue;
      }
      const js = stack.find(inCombined);
      add(
        result.rest,
        !js
          ? 'the VM'
          : js.lineNumber <= offset
            ? 'release host'
            : packageOf(sourceOf(js.lineNumber - offset)),
        ms,
      );
    }
  }
}

/** A name cut to fit beside its figure: the middle of a long path gives way. */
function fitted(name: string, width: number): string {
  const short = name.replace(/^node_modules\//, '');
  if (short.length <= width) return short;
  const keep = width - 1;
  return `${short.slice(0, Math.ceil(keep / 2))}…${short.slice(short.length - Math.floor(keep / 2))}`;
}

/** The breakdown as tables: module initialisation by package and by file, the rest by package. */
export function breakdownTables(breakdown: StartupBreakdown, top = 10): string[] {
  const byPackage = new Map<string, number>();
  for (const [source, ms] of breakdown.modules) add(byPackage, packageOf(source), ms);
  const initMs = [...breakdown.modules.values()].reduce((a, b) => a + b, 0);
  const restMs = [...breakdown.rest.values()].reduce((a, b) => a + b, 0);
  const table = (title: string, map: Map<string, number>) => [
    `  ${'ms'.padStart(7)}  ${title}`,
    ...[...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, ms]) => `  ${ms.toFixed(2).padStart(7)}  ${fitted(name, printWidth - 11)}`),
  ];
  return [
    wrapped(
      `Where the start-up to the first commit goes, under the VM's sampling profiler ` +
        `(${breakdown.runs} runs, ms per run, slower than unprofiled runs): bundle evaluation ` +
        `${breakdown.evaluationMs.toFixed(1)}, surface start to first commit ` +
        `${breakdown.firstRenderMs.toFixed(1)}; module initialisation ${initMs.toFixed(1)}, ` +
        `the rest ${restMs.toFixed(1)}.`,
    ),
    ...table('module initialisation, by package', byPackage),
    ...table('module initialisation, by file', breakdown.modules),
    ...table('rendering, committing and the rest, by package', breakdown.rest),
  ];
}
