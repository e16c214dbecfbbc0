/**
 * Shared set-up of the browser tests: one web build, one demo server on a
 * free loopback port, Debian's Chromium, and a fresh phone-sized page per test
 * with its clock fixed and every request leaving 127.0.0.1 stopped.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { after, before, type TestContext } from 'node:test';

import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';
import { PNG } from 'pngjs';

import type { Rgb } from '../test/contrast';

import { chromiumPath, launchBrowser, phoneContextOptions } from '../tools/demo/chromium';
import { buildWebApp, repoRoot, startDemoServer } from '../tools/demo/demo';
import { mealPlanPath } from '../tools/operator/operator_page';
import type { RunningServer } from '../tools/operator/sample_server';

// The tests take the browser from here, with the rest of their set-up.
export { chromiumPath, launchBrowser, phone, phoneContextOptions } from '../tools/demo/chromium';

// A machine without the browser fails as the test file loads, with the reason
// as its first line, rather than in a `before` hook, after which the runner
// lists every test of the file as cancelled before it says why.
try {
  chromiumPath();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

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
  /** Resolves once every meal-plan page request sent so far has been answered (or failed). */
  pageRequestsAnswered(): Promise<void>;
  /** The page's console warnings and errors so far, each as "warning: …" or "error: …". */
  consoleProblems: string[];
}

export interface OpenOptions {
  colorScheme?: 'light' | 'dark';
  /** The instant the page's clock starts from. */
  now: Date;
  /** The window, if not the phone's portrait one. */
  viewport?: { width: number; height: number };
  /**
   * The browser's text-size setting as a factor of its 16 px default. The
   * setting takes whole pixels: 1.3 becomes 21 px, a shade larger.
   */
  textSize?: number;
}

export async function openApp(
  browser: Browser,
  baseUrl: string,
  { colorScheme = 'light', now, viewport, textSize = 1 }: OpenOptions,
): Promise<AppPage> {
  const context = await browser.newContext({
    ...phoneContextOptions(colorScheme),
    ...(viewport && { viewport }),
  });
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
  const consoleProblems: string[] = [];
  page.on('console', (message) => {
    const type = message.type();
    if (type === 'warning' || type === 'error') consoleProblems.push(`${type}: ${message.text()}`);
  });
  const isPageRequest = (request: Request) => {
    const url = new URL(request.url());
    return url.origin === origin && url.pathname === mealPlanPath;
  };
  let pending = 0;
  let answered: (() => void)[] = [];
  const ended = (request: Request) => {
    if (!isPageRequest(request)) return;
    pending -= 1;
    if (pending > 0) return;
    answered.forEach((resolve) => resolve());
    answered = [];
  };
  page.on('request', (request) => {
    if (!isPageRequest(request)) return;
    pending += 1;
    pageRequests.push(new URL(request.url()).search.slice(1));
  });
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  const pageRequestsAnswered = () =>
    pending === 0 ? Promise.resolve() : new Promise<void>((resolve) => answered.push(resolve));
  // Not setFixedTime: a clock that stands still freezes every Animated
  // transition (tab pages, dialogs); this one starts at `now` and runs on.
  await page.clock.install({ time: now });
  if (textSize !== 1) {
    // What the browser's font-size setting changes: the default, and so the root, font size.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * textSize) } });
  }
  await page.goto(`${baseUrl}/`);
  return { page, context, pageRequests, outside, pageRequestsAnswered, consoleProblems };
}

/** Animation frames without a change on screen that count as the app being at rest. */
const quietFrames = 10;

/**
 * Waits until the app is at rest: no page request unanswered and nothing on
 * screen changing for some frames, so that whatever it was going to send after
 * a press has been sent, and a count of requests afterwards means "no more came".
 */
export async function settle(app: AppPage): Promise<void> {
  for (;;) {
    await app.pageRequestsAnswered();
    const sent = app.pageRequests.length;
    const rested = await app.page.evaluate(async (frames) => {
      let still = 0;
      const observer = new MutationObserver(() => (still = 0));
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      // A smooth scroll (a focused tab brought into the bar's view) changes no
      // node, only a scroll position: on a busy machine the frames' count ran
      // out part-way through one.
      // (No named function here: the page gets this code as text, without tsx's helpers.)
      const scrolls = new AbortController();
      document.addEventListener('scroll', () => (still = 0), {
        capture: true,
        passive: true,
        signal: scrolls.signal,
      });
      // Some ten seconds of frames at the most.
      for (let frame = 0; still < frames && frame < 600; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        still += 1;
      }
      observer.disconnect();
      scrolls.abort();
      return still >= frames;
    }, quietFrames);
    if (!rested) throw new Error('The screen never came to rest');
    if (app.pageRequests.length === sent) return;
  }
}

/** Sheets and dialogs slide in: waits until the element has stopped moving. */
export async function waitUntilStill(locator: Locator): Promise<void> {
  await locator.waitFor();
  let last = '';
  for (let tries = 0; tries < 50; tries++) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last) return;
    last = box;
    await locator.page().waitForTimeout(100);
  }
}

/** What {@link trace} reads of an element in each frame. */
export type Traced =
  | 'top'
  | 'left'
  | 'opacity'
  | 'scrollLeft'
  | 'backgroundColor'
  /** Its icons: how many, and each one's turn and opacity up to the element. */
  | 'icons';

export interface Trace {
  values: (number | string)[];
  /** When each value was read (the frame's time, in ms). */
  times: number[];
}

/**
 * Some value of what `selector` finds, in every animation frame from now on:
 * once it has appeared or changed, until it has stayed the same for 20 frames
 * or is gone (3 s at the most). Start it, then do what should (or should not)
 * move the element.
 */
export async function trace(page: Page, selector: string, what: Traced): Promise<Trace> {
  return page.evaluate(
    async ({ selector, what }) => {
      const values: (number | string)[] = [];
      const times: number[] = [];
      let changed = false;
      for (let frame = 0, still = 0; frame < 180 && still < 20; frame++) {
        const time = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        const element = document.querySelector(selector);
        if (!element && values.length > 0) break;
        if (!element) {
          changed = true;
          continue;
        }
        let value: number | string;
        switch (what) {
          case 'opacity':
            value = Number(getComputedStyle(element).opacity);
            break;
          case 'scrollLeft':
            value = element.scrollLeft;
            break;
          case 'backgroundColor':
            value = getComputedStyle(element).backgroundColor;
            break;
          case 'icons': {
            const icons = [...element.querySelectorAll('svg')];
            const looks = icons.map((icon) => {
              const looks: string[] = [];
              for (let e: Element | null = icon; e && e !== element; e = e.parentElement) {
                const style = getComputedStyle(e);
                looks.push(`${style.transform} ${style.opacity}`);
              }
              return looks.join(' < ');
            });
            value = `${icons.length}: ${looks.join(' | ')}`;
            break;
          }
          default:
            value = element.getBoundingClientRect()[what];
        }
        changed ||= values.length > 0 && value !== values[0];
        still = changed && values.at(-1) === value ? still + 1 : 0;
        values.push(value);
        times.push(time);
      }
      return { values, times };
    },
    { selector, what },
  );
}

/** The values a trace passed through, besides its first and last. */
export function between({ values }: Trace): (number | string)[] {
  return values.filter((value) => value !== values[0] && value !== values.at(-1));
}

/** The colours on screen inside `box`, one per CSS pixel (the phone's pages draw at scale 1). */
export async function pixels(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<{ width: number; at(x: number, y: number): Rgb }> {
  const { width, data } = PNG.sync.read(await page.screenshot({ clip: box, caret: 'hide' }));
  return {
    width,
    at: (x, y) => {
      const start = (y * width + x) * 4;
      return [data[start], data[start + 1], data[start + 2]];
    },
  };
}

/** One node of Chrome's accessibility tree that assistive tech is given. */
export interface AxNode {
  role: string;
  name: string;
}

/**
 * Chrome's own accessibility tree, what a screen reader is given: the nodes
 * it leaves out (hidden, inert, presentational) are left out here too, and
 * so are the plain containers and text runs that carry neither role nor name.
 */
export async function axTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes.flatMap((node) => {
      const role = String(node.role?.value ?? '');
      const name = String(node.name?.value ?? '');
      if (node.ignored || ['InlineTextBox', 'RootWebArea'].includes(role)) return [];
      if ((role === 'generic' || role === 'none') && name === '') return [];
      return [{ role, name }];
    });
  } finally {
    await cdp.detach();
  }
}

/**
 * The elements Chrome's accessibility tree gives as focusable but without a
 * name, each as its role and testID: a keyboard or screen reader user lands
 * on them and hears nothing that says what they are.
 */
export async function unnamedFocusables(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const found: string[] = [];
    for (const node of nodes) {
      if (node.ignored || String(node.name?.value ?? '') !== '') continue;
      const focusable = node.properties?.some(
        (property) => property.name === 'focusable' && property.value.value === true,
      );
      if (!focusable || node.backendDOMNodeId === undefined) continue;
      const { object } = await cdp.send('DOM.resolveNode', {
        backendNodeId: node.backendDOMNodeId,
      });
      const testID = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { return this.getAttribute("data-testid"); }',
        returnByValue: true,
      });
      found.push(
        `${String(node.role?.value ?? '')} ${String(testID.result.value ?? '(no testID)')}`,
      );
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

/** The accessible name of the focused element, or its tag when it has none. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.tagName ?? 'none';
  });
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

/**
 * The set-up of one test file: a browser and an app server for all its tests,
 * closed after them. Returns `open`, which gives a test a fresh page (its
 * clock at `now` unless told otherwise), closed when the test ends.
 */
export function appUnderTest(
  defaults: OpenOptions,
): (t: TestContext, options?: Partial<OpenOptions>) => Promise<AppPage> {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    // The browser first: it is what a new machine most often lacks, and a launch
    // that fails must end the run at once, before a server exists that would
    // keep the process alive.
    browser = await launchBrowser();
    try {
      server = await startApp();
    } catch (error) {
      await browser.close();
      throw error;
    }
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });
  return async (t, options = {}) => {
    const app = await openApp(browser!, server!.url, { ...defaults, ...options });
    app.page.setDefaultTimeout(15_000);
    t.after(() => app.context.close());
    return app;
  };
}
