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
 *
 * This file runs the parts and prints their tables; the rest lives beside it:
 * browser_page (the phone page, the held-page server), browser_render (the
 * card watch in the page and the render and start-up runs), browser_network
 * (the emulated network, the task trace, the baseline build and the network
 * runs) and browser_table (the rows of both tables).
 */
import type { Browser } from 'playwright-core';

import { runCommand } from '../command_line';
import { chromiumPath, launchBrowser, phone } from '../demo/chromium';
import { buildWebApp, demoDir, startDemoServer } from '../demo/demo';
import { realisticPage } from '../operator/operator_page';
import {
  browserBenchArgs,
  browserBenchUsage,
  defaultBaseline,
  type BrowserBenchOptions,
} from './args';
import {
  baselineBuild,
  benchNetwork,
  networkRuns,
  networks,
  networkTargetsMs,
} from './browser_network';
import { startHeldPageServer } from './browser_page';
import { benchRender, benchRenderWarm, benchStartup, renderMeals } from './browser_render';
import { labelWidth, networkHeader, networkRow, row } from './browser_table';
import { wrapped } from './columns';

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
      `\n${wrapped(
        `Mobile network: Chromium ${browser.version()} at ${phone.width}×${phone.height}, ` +
          `a ${kib} KiB meal-plan page through the emulated network ` +
          '(only the page: on a phone the app is installed); ' +
          `today = ${today.commit.slice(0, 7)}, new = this checkout.\n` +
          'Medians in ms, ratio new/today; longest task of the main thread (CDP trace); ' +
          'body: first to last byte. ' +
          'Cold: a fresh app, its page arriving while it starts, or held until it is idle. ' +
          'Running app: tab flips.',
      )}\n`,
    );
    for (const line of networkHeader) console.log(line);
    for (const network of networks) {
      for (const rate of [1, 4] as const) {
        const results = await benchNetwork(browser, servers, network, rate, runs);
        const label = `${network.name} ${rate}x`;
        console.log(networkRow(`${label} cold, at start`, results.atStart));
        console.log(networkRow(`${label} cold, idle`, results.idle));
        console.log(networkRow(`${label} running app`, results.running));
      }
    }
    console.log(
      `targets, 4G cold, idle: last byte → first cards at most ${networkTargetsMs[1]} ms at 1x,` +
        ` ${networkTargetsMs[4]} ms at 4x`,
    );
  } finally {
    await Promise.all([servers.today.close(), servers.new.close()]);
  }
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
      `\n${wrapped(
        `Browser: Chromium ${browser.version()} at ${phone.width}×${phone.height}, ms; ` +
          'render from the page’s last byte, start-up from navigation start (cold)',
      )}`,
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
  runCommand('npx tsx tools/bench/browser.ts --help', async () => {
    const options = browserBenchArgs(process.argv.slice(2));
    if (options === 'help') {
      console.log(browserBenchUsage);
      return 0;
    }
    await runBrowserBenchmarks(options);
  });
}
