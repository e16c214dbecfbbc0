/**
 * A mobile network: the meal-plan page through an emulated 4G and 3G (CDP
 * network conditions), the main thread's tasks from a CDP trace, and the runs
 * that put today's build (a baseline commit, built from `git archive`) beside
 * this checkout's, cold and in a running app.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { buildWebApp, repoRoot } from '../demo/demo';
import { mealPlanPath } from '../operator/operator_page';
import { commitOf } from './args';
import { newPhonePage, untilQuiet, type PageServer, type Rate } from './browser_page';
import { cardSelector, watchCardsScript } from './browser_render';

export const networkRuns = 5;
const networkWarmUpFlips = 3;
/** The page's last byte to first cards, cold, at 4G: the app's render targets. */
export const networkTargetsMs = { 1: 33, 4: 100 } as const;

export interface Network {
  name: string;
  downKbitPerS: number;
  upKbitPerS: number;
  rttMs: number;
}

export const networks: readonly Network[] = [
  { name: '4G', downKbitPerS: 9000, upKbitPerS: 1500, rttMs: 85 },
  { name: '3G', downKbitPerS: 1600, upKbitPerS: 750, rttMs: 300 },
];

/**
 * The web build of an older commit, made from `git archive` in a temporary
 * folder with this checkout's node_modules and Expo CLI, and kept in
 * dist/baseline/<commit> while its sources and settings stay the same.
 */
export async function baselineBuild(ref: string): Promise<{ commit: string; root: string }> {
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: repoRoot, maxBuffer: 1 << 30 });
  const commit = commitOf(ref);
  const outDir = path.join(repoRoot, 'dist', 'baseline', commit);
  const source = fs.mkdtempSync(path.join(os.tmpdir(), `happenfix-${commit.slice(0, 7)}-`));
  try {
    execFileSync('tar', ['-x', '-C', source], { input: git('archive', '--format=tar', commit) });
    fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(source, 'node_modules'), 'dir');
    await buildWebApp({ projectRoot: source, outDir, quiet: true });
  } finally {
    // rm removes the node_modules link, never what it points to.
    fs.rmSync(source, { recursive: true, force: true });
  }
  return { commit, root: outDir };
}

/**
 * Sends the meal-plan page, and only it, through the emulated network: on the
 * phone the app is installed, so its bundle never crosses the network, and
 * throttling the bundle too would only make app start slower for both builds.
 */
async function emulateNetwork(cdp: CDPSession, network: Network): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditionsByRule', {
    matchedNetworkConditions: [
      {
        urlPattern: `http://127.0.0.1:*${mealPlanPath}*`,
        latency: network.rttMs,
        downloadThroughput: (network.downKbitPerS * 1000) / 8,
        uploadThroughput: (network.upKbitPerS * 1000) / 8,
      },
    ],
  });
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  dur?: number;
}

/**
 * Records every task of the browser's threads through CDP tracing (the Long
 * Tasks API reports none under 50 ms, which hides what a sliced parse gains).
 * Only the light "toplevel" category: one event per task.
 */
async function startTaskTrace(cdp: CDPSession) {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'blink.user_timing'] },
    transferMode: 'ReportEvents',
  });
  return {
    /** Ends the trace: the page's main-thread tasks, on its performance.now() clock. */
    async stop(page: Page): Promise<{ start: number; duration: number }[]> {
      // A mark ties the trace's clock to the page's and names the page's main thread.
      const markedAt = await page.evaluate(() => performance.mark('bench-clock').startTime);
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', collect);
      const mark = events.find((event) => event.name === 'bench-clock');
      if (!mark) throw new Error('the trace lacks the clock mark');
      const offsetUs = mark.ts - markedAt * 1000;
      return events
        .filter(
          (event) =>
            event.pid === mark.pid &&
            event.tid === mark.tid &&
            event.name === 'ThreadControllerImpl::RunTask' &&
            event.ph === 'X',
        )
        .map((event) => ({
          start: (event.ts - offsetUs) / 1000,
          duration: (event.dur ?? 0) / 1000,
        }));
    },
  };
}

type TaskTrace = Awaited<ReturnType<typeof startTaskTrace>>;

/** One page load over the network, in ms. */
export interface NetworkRun {
  /** Undefined when the server held the request back: the wait would count too. */
  requestToCards?: number;
  lastByteToCards: number;
  /** The longest main-thread task that began during the load. */
  longestTask: number;
  /** First byte to last byte: the time the page's body takes to come in. */
  body: number;
}

/**
 * Reads the newest meal-plan request made after `since` and the cards it led
 * to. Tasks count from `tasksFrom` on (default: the request's start): the task
 * that sent the request is the app's own start (cold) or the tap.
 */
async function networkRun(
  page: Page,
  network: Network,
  trace: TaskTrace,
  { since = 0, tasksFrom, held = false }: { since?: number; tasksFrom?: number; held?: boolean },
): Promise<NetworkRun> {
  const shown = await page.evaluate(() => window.cardsPainted!);
  const tasks = await trace.stop(page);
  const timing = await page.evaluate(
    ({ pathname, since }) => {
      const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname === pathname && e.startTime >= since)
        .at(-1);
      return (
        entry && { start: entry.startTime, firstByte: entry.responseStart, end: entry.responseEnd }
      );
    },
    { pathname: mealPlanPath, since },
  );
  if (!timing) throw new Error('no resource timing for the meal-plan page');
  // A page faster than the round trip did not come through the emulated network.
  if (!held && timing.end - timing.start < network.rttMs) {
    throw new Error(`the page came in ${(timing.end - timing.start).toFixed(0)} ms: not throttled`);
  }
  const from = tasksFrom ?? timing.start;
  const during = tasks.filter((task) => task.start >= from && task.start < shown.presented);
  return {
    requestToCards: held ? undefined : shown.presented - timing.start,
    lastByteToCards: shown.presented - timing.end,
    longestTask: Math.max(0, ...during.map((task) => task.duration)),
    body: timing.end - timing.firstByte,
  };
}

/**
 * Opens the app in a new context and times its first page. At start, the page
 * comes as soon as the network delivers it, while the app may still be
 * starting; idle, the server holds it until the app has settled (as on a slow
 * network or phone) and the network then paces its bytes: the engine is as
 * cold in both.
 */
async function coldNetworkRun(
  browser: Browser,
  server: PageServer,
  network: Network,
  rate: Rate,
  idle: boolean,
): Promise<NetworkRun> {
  const { context, page, cdp } = await newPhonePage(browser, rate);
  server.holding = idle;
  try {
    await context.addInitScript({ content: watchCardsScript(1) });
    await emulateNetwork(cdp, network);
    const trace = await startTaskTrace(cdp);
    const navigation = page.goto(`${server.url}/`, { waitUntil: 'commit' });
    if (!idle) {
      await navigation;
      return await networkRun(page, network, trace, {});
    }
    await server.requested();
    await navigation;
    await untilQuiet(page, 300, 15 * rate);
    const released = await page.evaluate(() => performance.now());
    server.release();
    return await networkRun(page, network, trace, { tasksFrom: released, held: true });
  } finally {
    await context.close();
  }
}

/** A running app that flips between "Heute" and "Morgen"; each flip loads a page. */
async function runningApp(browser: Browser, server: PageServer, network: Network, rate: Rate) {
  const { context, page, cdp } = await newPhonePage(browser, rate);
  server.holding = false;
  await emulateNetwork(cdp, network);
  await page.goto(`${server.url}/`);
  await page.locator(cardSelector).first().waitFor();
  let flips = 0;
  return {
    close: () => context.close(),
    async flip(): Promise<NetworkRun> {
      // Quiet: the last flip's slide has settled and nothing else is under way.
      await untilQuiet(page, 300, 15 * rate);
      await page.evaluate(watchCardsScript(1));
      const trace = await startTaskTrace(cdp);
      const since = await page.evaluate(() => performance.now());
      const tab = flips++ % 2 ? 'Heute' : 'Morgen';
      await page.getByRole('tab', { name: tab, exact: true }).click();
      return networkRun(page, network, trace, { since });
    },
  };
}

const buildNames = ['today', 'new'] as const;
export type Build = (typeof buildNames)[number];
export type ByBuild<T> = Record<Build, T>;

/**
 * Both builds under one network and CPU rate, run by run in turn, so that the
 * machine's ups and downs fall on both alike.
 */
export async function benchNetwork(
  browser: Browser,
  servers: ByBuild<PageServer>,
  network: Network,
  rate: Rate,
  runs: number,
) {
  const results = {
    atStart: { today: [], new: [] } as ByBuild<NetworkRun[]>,
    idle: { today: [], new: [] } as ByBuild<NetworkRun[]>,
    running: { today: [], new: [] } as ByBuild<NetworkRun[]>,
  };
  for (let run = 0; run < runs; run++) {
    for (const build of buildNames) {
      const server = servers[build];
      results.atStart[build].push(await coldNetworkRun(browser, server, network, rate, false));
      results.idle[build].push(await coldNetworkRun(browser, server, network, rate, true));
    }
  }
  const apps = {
    today: await runningApp(browser, servers.today, network, rate),
    new: await runningApp(browser, servers.new, network, rate),
  };
  try {
    for (let flip = 0; flip < networkWarmUpFlips + runs; flip++) {
      for (const build of buildNames) {
        const result = await apps[build].flip();
        // The first flips teach the engine the parser and the cards; not counted.
        if (flip >= networkWarmUpFlips) results.running[build].push(result);
      }
    }
  } finally {
    await Promise.all([apps.today.close(), apps.new.close()]);
  }
  return results;
}
