/**
 * Shared set-up of the browser tests: one web build, one demo server on a
 * free loopback port, Debian's Chromium, and a fresh phone-sized page per test
 * with its clock fixed and every request leaving 127.0.0.1 stopped.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { phoneContextOptions } from '../tools/browser';
import { buildWebApp, repoRoot, startDemoServer } from '../tools/demo';
import { mealPlanPath } from '../tools/operator_page';
import type { RunningServer } from '../tools/sample_server';

// The tests take the browser from here, with the rest of their set-up.
export { chromiumPath, launchBrowser, phone, phoneContextOptions } from '../tools/browser';

/** Run artefacts; e2e/screenshots holds the committed copies. */
export const resultsDir = path.join(repoRoot, 'e2e', 'results');
const committedScreenshots = path.join(repoRoot, 'e2e', 'screenshots');

/** Builds the app (or reuses an up-to-date build) and serves it on a free port. */
export async function startApp(): Promise<RunningServer> {
  await buildWebApp({ quiet: true });
  return startDemoServer({ port: 0 });
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Query strings of the meal-plan page requests the app made, in order. */
  pageRequests: string[];
  /** Addresses outside the demo server that the app tried to open (and that were stopped). */
  outside: string[];
}

export interface OpenOptions {
  colorScheme?: 'light' | 'dark';
  /** The instant the page's clock starts from. */
  now: Date;
}

export async function openApp(
  browser: Browser,
  baseUrl: string,
  { colorScheme = 'light', now }: OpenOptions,
): Promise<AppPage> {
  const context = await browser.newContext(phoneContextOptions(colorScheme));
  const pageRequests: string[] = [];
  const outside: string[] = [];
  const origin = new URL(baseUrl).origin;
  await context.route(
    (url) => url.origin !== origin,
    (route) => {
      outside.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  const page = await context.newPage();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin && url.pathname === mealPlanPath)
      pageRequests.push(url.search.slice(1));
  });
  // Not setFixedTime: a clock that stands still freezes every Animated
  // transition (tab pages, dialogs); this one starts at `now` and runs on.
  await page.clock.install({ time: now });
  await page.goto(`${baseUrl}/`);
  return { page, context, pageRequests, outside };
}

/**
 * Gives the app a moment to send anything it was going to send, so that a
 * count of requests afterwards means "no more came".
 */
export function settle(page: Page): Promise<void> {
  return page.waitForTimeout(600);
}

/** Saves a screenshot into e2e/results, and into e2e/screenshots with UPDATE_SCREENSHOTS=1. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const file = path.join(resultsDir, 'screenshots', `${name}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
  if (process.env.UPDATE_SCREENSHOTS === '1') {
    fs.mkdirSync(committedScreenshots, { recursive: true });
    fs.copyFileSync(file, path.join(committedScreenshots, `${name}.png`));
  }
}
