/**
 * Prints how fast the web build shows meals in Chromium, at a phone's size and
 * at 1x and 4x CPU slowdown:
 *
 * - network: the meal-plan page delivered the way a 4G and a 3G network
 *   deliver it, for today's build (a baseline commit) and this checkout's side
 *   by side: from the request's start and from the page's last byte to the
 *   first cards on screen, and the longest main-thread task in between; at
 *   app start (cold) and in a running app (tab flips);
 * - render: from the last byte of a 40-meal page arriving to the frame with
 *   its first cards painted (the list mounts about a screenful at first), and
 *   to all 40 cards in the document, over repeated loads of one page;
 * - start-up: from navigation start to the frame with the first card
 *   presented, against the demo server, over cold loads (a new browser
 *   context each).
 *
 * Figures only; no pass/fail.
 *
 *   npx tsx tools/bench/browser.ts [--baseline REF] [--runs N] [--only network|render]
 *
 * The baseline's web build is made from `git archive REF` with this
 * checkout's node_modules and kept in dist/baseline/<commit>.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import type * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  argsOrExit,
  browserBenchArgs,
  browserBenchUsage,
  commitOf,
  defaultBaseline,
  type BrowserBenchOptions,
} from './args';
import { chromiumPath, launchBrowser, phone, phoneContextOptions } from '../demo/chromium';
import { buildWebApp, demoDir, demoHandler, repoRoot, startDemoServer } from '../demo/demo';
import { mealPlanPath, pageWithMeals, realisticPage } from '../operator/operator_page';
import { listen, type RunningServer } from '../operator/sample_server';

/** A Wednesday: "Heute" is a weekday the sample server serves an ordinary page for. */
const wednesday = new Date('2027-05-12T10:00:00+02:00');

/**
 * A meal card, in this checkout's build and in older ones, which had only
 * Paper's own testID on it: the network benchmark runs both side by side.
 */
const cardSelector = '[data-testid="meal-card"], [data-testid="card"]';

const renderMeals = 40;
const renderLoads = 15;
/** Flips between two tabs before the warm render is timed. */
const warmUpFlips = 5;
const startupLoads = { 1: 5, 4: 9 } as const;
type Rate = 1 | 4;

// ---------------------------------------------------------------------------
// In the page
//
// The scripts below go to the page as source text: tsx compiles functions with
// their names kept, through a helper that exists in Node but not in the page.

/**
 * Shifts Date, and nothing else, so that the app's "now" is `now`. Playwright's
 * own clock also replaces performance.now, timers and requestAnimationFrame
 * with its fakes (rAF on a 16 ms timer), which would time the fakes rather
 * than the browser's frames.
 */
function shiftDateScript(now: Date): string {
  return `{
    const RealDate = Date;
    const offset = ${now.getTime()} - RealDate.now();
    const shiftedNow = () => RealDate.now() + offset;
    globalThis.Date = new Proxy(RealDate, {
      construct: (target, args, newTarget) =>
        Reflect.construct(target, args.length === 0 ? [shiftedNow()] : args, newTarget),
      apply: () => new RealDate(shiftedNow()).toString(),
      get: (target, key, receiver) =>
        key === 'now' ? shiftedNow : Reflect.get(target, key, receiver),
    });
  }`;
}

interface Painted {
  /** performance.now() when the MutationObserver saw the first card. */
  inDom: number;
  /** When it saw the count-th card: later than the first when the list mounts in batches. */
  allInDom: number;
  /** The paint step of the frame that first drew the cards. */
  paint: number;
  /** When that frame was presented. */
  presented: number;
  cards: number;
}

declare global {
  interface Window {
    /** Settles once the first cards are painted and the awaited count is in the document. */
    cardsPainted?: Promise<Painted>;
  }
}

/**
 * Watches for the first card to appear with its text, and reports when the
 * frame that drew it was painted and presented; then waits for the count-th
 * card to be in the document too. All on the page's performance.now() clock.
 * Cards already in the document when it starts do not count: after a tab flip
 * the departing page keeps its cards until its slide has settled.
 *
 * The frame comes from Element Timing: the first card's elements get an
 * `elementtiming` attribute in the observer's callback, a microtask after the
 * commit that inserted them and so before any frame could draw them, and the
 * browser reports the paint and presentation time of the frame that drew
 * their text. The list mounts the first screenful in one commit, so those
 * cards share that frame; the cards below the screen follow in later commits.
 * A requestAnimationFrame followed by a posted task would instead time
 * whatever tasks the app queued before that one, and still not see the
 * compositor present the frame.
 */
function watchCardsScript(count: number): string {
  // void: page.evaluate would otherwise wait for the promise it returns.
  return `void (window.cardsPainted = new Promise((resolve, reject) => {
    const count = ${count};
    const before = new Set(document.querySelectorAll('${cardSelector}'));
    const fresh = () =>
      [...document.querySelectorAll('${cardSelector}')].filter((card) => !before.has(card));
    let inDom;
    let allInDom;
    let frame;
    let cards = 0;
    const finish = () => {
      if (frame === undefined || allInDom === undefined) return;
      clearTimeout(timer);
      resolve({ inDom, allInDom, ...frame, cards });
    };
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntries().find((e) => e.identifier === 'bench-card');
      if (!entry || inDom === undefined) return;
      observer.disconnect();
      const presented = entry.presentationTime || entry.renderTime;
      frame = { paint: entry.paintTime || presented, presented };
      finish();
    }).observe({ type: 'element' });
    const observer = new MutationObserver(() => {
      const shown = fresh();
      if (inDom === undefined && shown.length > 0 && shown[0].textContent) {
        inDom = performance.now();
        for (const element of [shown[0], ...shown[0].querySelectorAll('*')]) {
          element.setAttribute('elementtiming', 'bench-card');
        }
      }
      if (shown.length < count || !shown[count - 1].textContent) return;
      observer.disconnect();
      allInDom = performance.now();
      cards = shown.length;
      finish();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    const timer = setTimeout(() => {
      const shown = fresh().length;
      reject(new Error(inDom === undefined
        ? 'no card within 30 s'
        : frame === undefined
          ? 'the cards are in the document, but no frame drew them within 30 s'
          : 'only ' + shown + ' of ' + count + ' cards within 30 s'));
    }, 30000);
  }))`;
}

/** responseEnd of the newest meal-plan page request, on the page's clock. */
function pageResponseEnd(path: string): number | undefined {
  const entries = performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname === path) as PerformanceResourceTiming[];
  return entries.at(-1)?.responseEnd;
}

// ---------------------------------------------------------------------------
// Servers

/**
 * The demo, except that every meal-plan page request is held until the
 * benchmark lets it go and then answered with `html`. Holding it lets the app
 * finish starting, so that the time after the last byte is the page's
 * extraction and rendering alone, as with a real network, where the page
 * arrives long after the app has settled.
 */
async function startHeldPageServer(html: string, root = demoDir) {
  const held: http.ServerResponse[] = [];
  let arrived: (() => void) | undefined;
  const files = demoHandler({ root });
  const answer = (response: http.ServerResponse) => {
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(html),
      'Cache-Control': 'no-store',
    });
    response.end(html);
  };
  const control = {
    url: '',
    /** Whether page requests wait for release(); when false they are answered at once. */
    holding: true,
    close: () => server.close(),
    /** Resolves when a page request is being held. */
    async requested(): Promise<void> {
      while (held.length === 0) await new Promise<void>((resolve) => (arrived = resolve));
    },
    /** Answers the held requests. */
    release(): void {
      for (const response of held.splice(0)) answer(response);
    },
  };
  const server: RunningServer = await listen((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://bench.invalid');
    if (pathname !== mealPlanPath) return files(request, response);
    if (!control.holding) return answer(response);
    held.push(response);
    arrived?.();
  });
  control.url = server.url;
  return control;
}

/**
 * The 40-meal page with a number after every name. The sample days repeat
 * their dishes, and the app shows one card per name, so without the numbers
 * 40 meals would give fewer cards.
 */
function distinctMealsPage(count: number): string {
  let k = 0;
  const html = pageWithMeals(count).html.replace(
    /(<h4 class="meal-title">)([^<]*)(<\/h4>)/g,
    (_, open: string, name: string, close: string) => `${open}${name} ${++k}${close}`,
  );
  if (k !== count) throw new Error(`expected ${count} meal titles, found ${k}`);
  return html;
}

// ---------------------------------------------------------------------------
// Browser

async function newPhonePage(
  browser: Browser,
  rate: Rate,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(phoneContextOptions());
  await context.addInitScript({ content: shiftDateScript(wednesday) });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/**
 * Waits until a 10 ms timer has kept coming on time, give or take `slackMs`,
 * for `quietMs`: the page has nothing left to do but wait for the meal plan.
 */
async function untilQuiet(page: Page, quietMs: number, slackMs: number): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let last = performance.now();
    let calm = 0;
    const tick = () => {
      const now = performance.now();
      calm = now - last < 10 + ${slackMs} ? calm + (now - last) : 0;
      last = now;
      if (calm >= ${quietMs}) resolve();
      else setTimeout(tick, 10);
    };
    setTimeout(tick, 10);
  })`);
}

interface Stats {
  median: number;
  min: number;
  p90: number;
  max: number;
}

function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], p90: at(0.9), max: sorted[sorted.length - 1] };
}

/** Milliseconds from a load's starting point to each step of showing its cards. */
interface Run {
  /** The meal-plan page's last byte (start-up only). */
  response?: number;
  /** The first card in the document. */
  inDom: number;
  /** The awaited number of cards in the document. */
  allInDom: number;
  /** The paint step of the frame that drew the cards. */
  paint: number;
  /** That frame presented. */
  presented: number;
}

function since(start: number, shown: Painted): Run {
  return {
    inDom: shown.inDom - start,
    allInDom: shown.allInDom - start,
    paint: shown.paint - start,
    presented: shown.presented - start,
  };
}

/**
 * Once the app has nothing left to do but wait for its held meal-plan page,
 * lets the page go and times from its last byte to the cards.
 */
async function timeHeldPage(
  page: Page,
  server: Awaited<ReturnType<typeof startHeldPageServer>>,
  rate: Rate,
): Promise<Run> {
  await untilQuiet(page, 300, 15 * rate);
  await page.evaluate(watchCardsScript(renderMeals));
  server.release();
  const shown = await page.evaluate(() => window.cardsPainted!);
  const responseEnd = await page.evaluate(pageResponseEnd, mealPlanPath);
  if (responseEnd === undefined) throw new Error('no resource timing for the meal-plan page');
  if (shown.cards !== renderMeals) {
    throw new Error(`expected ${renderMeals} cards, the app shows ${shown.cards}`);
  }
  return since(responseEnd, shown);
}

/**
 * Loads the app again and again in one page, each time answering its
 * meal-plan request with the 40-meal page once the app is idle, and times
 * from that page's last byte (resource timing's responseEnd) to its cards.
 */
async function benchRender(browser: Browser, rate: Rate): Promise<Run[]> {
  const server = await startHeldPageServer(distinctMealsPage(renderMeals));
  const { context, page, cdp } = await newPhonePage(browser, rate);
  const runs: Run[] = [];
  try {
    for (let load = 0; load <= renderLoads; load++) {
      const navigation = load === 0 ? page.goto(`${server.url}/`) : page.reload();
      await server.requested();
      await navigation;
      // The slowdown outlives a reload; this only makes sure.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const run = await timeHeldPage(page, server, rate);
      // The first load is the first time the browser sees the bundle; not counted.
      if (load > 0) runs.push(run);
    }
  } finally {
    await context.close();
    await server.close();
  }
  return runs;
}

/**
 * The same in one running app, flipping between "Heute" and "Morgen": each
 * flip mounts a new list that downloads its page. After a few flips the
 * engine has compiled the parser and the card components, as it has for a
 * student who has been looking around for a moment; a reload starts cold.
 */
async function benchRenderWarm(browser: Browser, rate: Rate): Promise<Run[]> {
  const server = await startHeldPageServer(distinctMealsPage(renderMeals));
  const { context, page } = await newPhonePage(browser, rate);
  const runs: Run[] = [];
  try {
    const navigation = page.goto(`${server.url}/`);
    await server.requested();
    await navigation;
    server.release();
    await page
      .locator(cardSelector)
      .nth(renderMeals - 1)
      .waitFor();
    for (let flip = 0; flip < warmUpFlips + renderLoads; flip++) {
      await page.getByRole('tab', { name: flip % 2 ? 'Heute' : 'Morgen', exact: true }).click();
      await server.requested();
      // The old page stays until it has slid out of view.
      await page.locator(cardSelector).first().waitFor({ state: 'detached' });
      // Quiet means the new page waits with its spinner.
      const run = await timeHeldPage(page, server, rate);
      if (flip >= warmUpFlips) runs.push(run);
    }
  } finally {
    await context.close();
    await server.close();
  }
  return runs;
}

/**
 * Opens the app in a new browser context each time, so nothing is cached, and
 * times from navigation start (the page's performance.now() origin) to its
 * first card.
 */
async function benchStartup(browser: Browser, baseUrl: string, rate: Rate): Promise<Run[]> {
  const runs: Run[] = [];
  for (let load = 0; load < startupLoads[rate]; load++) {
    const { context, page } = await newPhonePage(browser, rate);
    try {
      await context.addInitScript({ content: watchCardsScript(1) });
      await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
      const shown = await page.evaluate(() => window.cardsPainted!);
      const response = await page.evaluate(pageResponseEnd, mealPlanPath);
      if (response === undefined) throw new Error('no resource timing for the meal-plan page');
      runs.push({ ...since(0, shown), response });
    } finally {
      await context.close();
    }
  }
  return runs;
}

// ---------------------------------------------------------------------------
// A mobile network: today's build against this checkout's

const networkRuns = 5;
const networkWarmUpFlips = 3;
/** The page's last byte to first cards, cold, at 4G: the app's render targets. */
const networkTargetsMs = { 1: 33, 4: 100 } as const;

interface Network {
  name: string;
  downKbitPerS: number;
  upKbitPerS: number;
  rttMs: number;
}

const networks: readonly Network[] = [
  { name: '4G', downKbitPerS: 9000, upKbitPerS: 1500, rttMs: 85 },
  { name: '3G', downKbitPerS: 1600, upKbitPerS: 750, rttMs: 300 },
];

/**
 * The web build of an older commit, made from `git archive` in a temporary
 * folder with this checkout's node_modules and Expo CLI, and kept in
 * dist/baseline/<commit> while its sources and settings stay the same.
 */
async function baselineBuild(ref: string): Promise<{ commit: string; root: string }> {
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
interface NetworkRun {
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

type PageServer = Awaited<ReturnType<typeof startHeldPageServer>>;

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
type Build = (typeof buildNames)[number];
type ByBuild<T> = Record<Build, T>;

/**
 * Both builds under one network and CPU rate, run by run in turn, so that the
 * machine's ups and downs fall on both alike.
 */
async function benchNetwork(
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

const figure = (value: number | undefined) =>
  (value === undefined ? '–' : value.toFixed(0)).padStart(7);

function ratio(today: number | undefined, next: number | undefined): string {
  return today && next ? (next / today).toFixed(2).padStart(6) : '     –';
}

const networkColumns: ((run: NetworkRun) => number | undefined)[] = [
  (run) => run.requestToCards,
  (run) => run.lastByteToCards,
  (run) => run.longestTask,
];

function networkRow(label: string, runs: ByBuild<NetworkRun[]>, target?: number) {
  // The upper median: always a value that some run had.
  const median = (build: Build, pick: (run: NetworkRun) => number | undefined) => {
    const values = runs[build].map(pick).filter((value) => value !== undefined);
    return values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
  };
  const columns = networkColumns.map((pick) => {
    const [today, next] = [median('today', pick), median('new', pick)];
    return `${figure(today)}${figure(next)}${ratio(today, next)}`;
  });
  const body = figure(median('new', (run) => run.body));
  const goal = target === undefined ? '' : `   target last byte → cards ≤ ${target}`;
  return `${label.padEnd(22)}${columns.join('   ')}   ${body}${String(runs.new.length).padStart(4)}${goal}`;
}

async function runNetworkBenchmarks(browser: Browser, baseline: string, runs: number) {
  const today = await baselineBuild(baseline);
  await buildWebApp({ quiet: true });
  // 40 meals inside the operator's site chrome: the size a phone really downloads.
  const html = realisticPage(40).html;
  const servers = {
    today: await startHeldPageServer(html, today.root),
    new: await startHeldPageServer(html, demoDir),
  };
  try {
    const kib = (Buffer.byteLength(html) / 1024).toFixed(1);
    console.log(
      [
        `\nMobile network: Chromium ${browser.version()} at ${phone.width}×${phone.height}, ` +
          `a ${kib} KiB meal-plan page through the emulated network`,
        '(only the page: on a phone the app is installed); ' +
          `today = ${today.commit.slice(0, 7)}, new = this checkout.`,
        'Medians in ms, ratio new/today; longest task of the main thread (CDP trace); ' +
          'body: first to last byte.',
        'Cold: a fresh app, its page arriving while it starts, or held until it is idle. ' +
          'Running app: tab flips.\n',
      ].join('\n'),
    );
    console.log(
      `${''.padEnd(22)}   request → first cards   last byte → first cards     longest task` +
        '      body   n',
    );
    console.log(`${''.padEnd(22)}${'  today    new ratio   '.repeat(3)}      (new)`);
    for (const network of networks) {
      for (const rate of [1, 4] as const) {
        const results = await benchNetwork(browser, servers, network, rate, runs);
        const target = network.name === '4G' ? networkTargetsMs[rate] : undefined;
        const label = `${network.name} ${rate}x`;
        console.log(networkRow(`${label} cold, at start`, results.atStart));
        console.log(networkRow(`${label} cold, idle`, results.idle, target));
        console.log(networkRow(`${label} running app`, results.running));
      }
    }
  } finally {
    await Promise.all([servers.today.close(), servers.new.close()]);
  }
}

// ---------------------------------------------------------------------------
// Report

const labelWidth = 52;
const ms = (value: number) => value.toFixed(1).padStart(8);

function row(label: string, runs: Run[], pick: (run: Run) => number): string {
  const { median, min, p90, max } = stats(runs.map(pick));
  return `${label.padEnd(labelWidth)}${ms(median)}${ms(min)}${ms(p90)}${ms(max)}${String(runs.length).padStart(4)}`;
}

/** Runs the browser benchmarks, some minutes, and prints their tables. */
export async function runBrowserBenchmarks({
  baseline = defaultBaseline,
  runs: networkRunCount = networkRuns,
  only,
}: BrowserBenchOptions = {}): Promise<void> {
  // A wrong CHROMIUM_PATH fails now, not after the build.
  chromiumPath();
  await buildWebApp({ quiet: true });
  const [browser, demo] = await Promise.all([launchBrowser(), startDemoServer({ port: 0 })]);
  try {
    if (only !== 'render') await runNetworkBenchmarks(browser, baseline, networkRunCount);
    if (only === 'network') return;
    console.log(
      `\nBrowser: Chromium ${browser.version()} at ${phone.width}×${phone.height}, ms; ` +
        'render from the page’s last byte, start-up from navigation start (cold)',
    );
    console.log(`${''.padEnd(labelWidth)}  median     min     p90     max   n`);
    for (const rate of [1, 4] as const) {
      const runs = await benchRender(browser, rate);
      const label = `render ${renderMeals} meals ${rate}x: first cards presented`;
      console.log(row(label, runs, (r) => r.presented));
      console.log(row('  painted', runs, (r) => r.paint));
      console.log(row('  in the document', runs, (r) => r.inDom));
      console.log(row(`  all ${renderMeals} in the document`, runs, (r) => r.allInDom));
      const warm = await benchRenderWarm(browser, rate);
      const warmLabel = `render warm (tab flips) ${rate}x: first cards presented`;
      console.log(row(warmLabel, warm, (r) => r.presented));
      console.log(row('  in the document', warm, (r) => r.inDom));
      console.log(row(`  all ${renderMeals} in the document`, warm, (r) => r.allInDom));
    }
    for (const rate of [1, 4] as const) {
      const runs = await benchStartup(browser, demo.url, rate);
      console.log(row(`start-up ${rate}x: first card presented`, runs, (r) => r.presented));
      console.log(row("  meal-plan page's last byte", runs, (r) => r.response!));
    }
  } finally {
    await browser.close();
    await demo.close();
  }
}

if (require.main === module) {
  const options = argsOrExit(() => browserBenchArgs(process.argv.slice(2)), browserBenchUsage);
  runBrowserBenchmarks(options).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
