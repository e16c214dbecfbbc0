/**
 * The render watch: in the page, when the first cards are in the document and
 * which frame painted and presented them; and the runs that time it, from the
 * meal-plan page's last byte (render, cold and warm) and from navigation start
 * (start-up).
 */
import type { Browser, Page } from 'playwright-core';

import { mealPlanPath } from '../operator/operator_page';
import {
  distinctMealsPage,
  newPhonePage,
  startHeldPageServer,
  untilQuiet,
  type PageServer,
  type Rate,
} from './browser_page';

/**
 * A meal card, in this checkout's build and in older ones, which had only
 * Paper's own testID on it: the network benchmark runs both side by side.
 */
export const cardSelector = '[data-testid="meal-card"], [data-testid="card"]';

export const renderMeals = 40;
const renderLoads = 15;
/** Flips between two tabs before the warm render is timed. */
const warmUpFlips = 5;
const startupLoads = { 1: 5, 4: 9 } as const;

// The scripts here go to the page as source text: tsx compiles functions with
// their names kept, through a helper that exists in Node but not in the page.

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
export function watchCardsScript(count: number): string {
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

/** Milliseconds from a load's starting point to each step of showing its cards. */
export interface Run {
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
async function timeHeldPage(page: Page, server: PageServer, rate: Rate): Promise<Run> {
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
export async function benchRender(browser: Browser, rate: Rate): Promise<Run[]> {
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
export async function benchRenderWarm(browser: Browser, rate: Rate): Promise<Run[]> {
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
export async function benchStartup(browser: Browser, baseUrl: string, rate: Rate): Promise<Run[]> {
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
