/**
 * The app as the browser benchmark drives it: a phone-sized page whose CPU is
 * slowed down and whose clock says Wednesday, served by the demo server with
 * the meal-plan page held back until the benchmark lets it go.
 */
import type * as http from 'node:http';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { phoneContextOptions } from '../demo/chromium';
import { demoDir, demoHandler } from '../demo/demo';
import { mealPlanPath, pageWithMeals } from '../operator/operator_page';
import { listen, type RunningServer } from '../operator/sample_server';

// ---------------------------------------------------------------------------
// Servers

/**
 * The demo, except that every meal-plan page request is held until the
 * benchmark lets it go and then answered with `html`. Holding it lets the app
 * finish starting, so that the time after the last byte is the page's
 * extraction and rendering alone, as with a real network, where the page
 * arrives long after the app has settled.
 */
export async function startHeldPageServer(html: string, root = demoDir) {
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
export function distinctMealsPage(count: number): string {
  let k = 0;
  const html = pageWithMeals(count).html.replace(
    /(<h4 class="meal-title">)([^<]*)(<\/h4>)/g,
    (_, open: string, name: string, close: string) => `${open}${name} ${++k}${close}`,
  );
  if (k !== count) throw new Error(`expected ${count} meal titles, found ${k}`);
  return html;
}

export type PageServer = Awaited<ReturnType<typeof startHeldPageServer>>;

// ---------------------------------------------------------------------------
// The phone page

/** A Wednesday: "Heute" is a weekday the sample server serves an ordinary page for. */
const wednesday = new Date('2027-05-12T10:00:00+02:00');

/** The CPU slowdown. */
export type Rate = 1 | 4;

// The scripts here go to the page as source text: tsx compiles functions with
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

export async function newPhonePage(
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
export async function untilQuiet(page: Page, quietMs: number, slackMs: number): Promise<void> {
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
