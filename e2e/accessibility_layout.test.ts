/**
 * The web build at large text sizes and against axe-core: the browser's
 * text-size setting (its root font size) stands in for Android's font scale,
 * on the two phone sizes the app is checked on, upright and on its side.
 * Everything here asserts boxes and rules, not pixels.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { mensenValues } from '../src/features/models/mensen';
import { contrastRatio } from '../test/contrast';
import {
  appUnderTest,
  pixels,
  screenshot,
  settle,
  waitUntilStill,
  type AppPage,
  type OpenOptions,
} from './harness';
import { wednesday } from './week';

const windows = [
  ['360×640', { width: 360, height: 640 }],
  ['640×360', { width: 640, height: 360 }],
  ['412×915', { width: 412, height: 915 }],
  ['915×412', { width: 915, height: 412 }],
] as const;
const landscape = windows.filter(([, { width, height }]) => width > height);

/**
 * The version line's grey (#757575) is fixed by the product; its contrast on the
 * dialog's surface, #f4e5db light and #302822 dark (axe cuts it to two places).
 */
const versionContrast = { light: 3.747, dark: 3.138 };
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

const openPage = appUnderTest({ now: wednesday });

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The boxes of an element's visible characters, one box per line. Blanks are
 * left out: one at a line's end hangs past the text and shows nothing. Runs in
 * the page, installed as `window.glyphLines`; it declares no function of its
 * own, since the test runner's transform would name it through a helper that
 * the page does not have.
 */
function glyphLines(element: Element): Box[] {
  const lines: Box[] = [];
  const range = document.createRange();
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    let offset = 0;
    for (const char of node.textContent ?? '') {
      range.setStart(node, offset);
      offset += char.length;
      range.setEnd(node, offset);
      const glyph = range.getBoundingClientRect();
      if (/\s/.test(char) || glyph.width === 0) continue;
      const middle = (glyph.top + glyph.bottom) / 2;
      const line = lines.find((l) => l.top <= middle && middle <= l.bottom);
      if (!line) {
        lines.push({ left: glyph.left, top: glyph.top, right: glyph.right, bottom: glyph.bottom });
        continue;
      }
      line.left = Math.min(line.left, glyph.left);
      line.right = Math.max(line.right, glyph.right);
      line.top = Math.min(line.top, glyph.top);
      line.bottom = Math.max(line.bottom, glyph.bottom);
    }
  }
  return lines;
}

declare global {
  interface Window {
    glyphLines: typeof glyphLines;
  }
}

async function open(t: TestContext, options: Partial<OpenOptions> = {}): Promise<AppPage> {
  const app = await openPage(t, options);
  await app.page.evaluate(`window.glyphLines = ${glyphLines}`);
  await app.page.getByTestId('meal-card').first().waitFor();
  // The list mounts its cards over some frames, and each card fits its texts
  // to its corner text once that is laid out.
  await settle(app);
  return app;
}

async function openPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mensa wählen' }).click();
  await waitUntilStill(page.getByTestId('sheet-handle'));
}

async function openAbout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Über Happenfix' }).click();
  await waitUntilStill(page.getByTestId('about-dialog'));
  // It fades in where it stands: its colours are its own only once the fade is over.
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="about-dialog"]')!).opacity === '1',
  );
}

async function showErrorView(app: AppPage): Promise<void> {
  await app.page.getByRole('tab', { name: 'Morgen', exact: true }).click();
  await waitUntilStill(app.page.getByRole('button', { name: 'Neu laden' }));
  await settle(app);
}

async function choose(page: Page, label: string): Promise<void> {
  await openPicker(page);
  await page.getByRole('radio', { name: label, exact: true }).click();
  await page.getByTestId('sheet-handle').waitFor({ state: 'detached' });
}

/** What keeps the app bar's title from being read whole, or nothing. */
function titleFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const bar = document.querySelector('[data-testid="home-app-bar"]')!;
    const title = bar.querySelector('h1, [role="heading"]')!;
    if (title.scrollWidth > title.clientWidth || title.scrollHeight > title.clientHeight)
      faults.push(`overflows its box (${title.scrollWidth}×${title.scrollHeight})`);
    const style = getComputedStyle(title);
    if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none')
      faults.push(`cut by ${style.textOverflow} / line clamp ${style.webkitLineClamp}`);
    const barBox = bar.getBoundingClientRect();
    const buttons = [...bar.querySelectorAll('[role="button"]')];
    // A screen reader reads the name first, wherever it is drawn.
    if (buttons.some((b) => b.compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING))
      faults.push('read after an action');
    const actions = buttons.map((a) => a.getBoundingClientRect());
    for (const line of window.glyphLines(title)) {
      const inside =
        line.left >= Math.max(0, barBox.left) - 0.5 &&
        line.right <= Math.min(innerWidth, barBox.right) + 0.5 &&
        line.top >= barBox.top - 0.5 &&
        line.bottom <= barBox.bottom + 0.5;
      if (!inside) faults.push(`a line outside the bar: ${JSON.stringify(line)}`);
      for (const action of actions) {
        if (
          line.left < action.right &&
          action.left < line.right &&
          line.top < action.bottom &&
          action.top < line.bottom
        )
          faults.push('a line under an action');
      }
    }
    return faults;
  });
}

interface CardLayout {
  name: string;
  title: Box[];
  details: Box[];
  corner: Box[];
  card: Box;
  /** From the card's edges to its title's top and its details' bottom. */
  above: number;
  below: number;
  /** Whether the corner text is what lies on top at its own centre (only for cards in view). */
  cornerOnTop: boolean | null;
  /** Whether the corner text ends above the title's top. */
  cornerAbove: boolean;
}

/** The line boxes of every card's texts, and the card's box. */
function cardLayouts(page: Page): Promise<CardLayout[]> {
  return page.getByTestId('meal-card').evaluateAll((cards) =>
    cards.map((card) => {
      const lines: Record<string, Box[]> = {};
      for (const part of ['title', 'details', 'corner'])
        lines[part] = window.glyphLines(card.querySelector(`[data-testid="meal-card-${part}"]`)!);
      const box = card.getBoundingClientRect();
      const title = card.querySelector('[data-testid="meal-card-title"]')!.getBoundingClientRect();
      const details = card
        .querySelector('[data-testid="meal-card-details"]')!
        .getBoundingClientRect();
      const corner = card.querySelector('[data-testid="meal-card-corner"]')!;
      const cornerBox = corner.getBoundingClientRect();
      const x = (cornerBox.left + cornerBox.right) / 2;
      const y = (cornerBox.top + cornerBox.bottom) / 2;
      const inView = cornerBox.width > 0 && y >= 0 && y < innerHeight && x >= 0 && x < innerWidth;
      return {
        name: card.querySelector('[data-testid="meal-card-title"]')!.textContent ?? '',
        title: lines.title,
        details: lines.details,
        corner: lines.corner,
        card: { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
        above: title.top - box.top,
        below: box.bottom - details.bottom,
        cornerOnTop: inView ? corner.contains(document.elementFromPoint(x, y)) : null,
        cornerAbove: cornerBox.bottom <= title.top,
      };
    }),
  );
}

function overlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * Words that a line break cuts although they do not begin their line: there a
 * break before the word was possible. (A word that begins its line and is still
 * too long for it has no break between words to take.) Also the words that
 * were cut at all, for the record.
 */
function wordBreaks(page: Page, selector: string): Promise<{ avoidable: string[]; cut: string[] }> {
  return page.evaluate((selector) => {
    const avoidable: string[] = [];
    const cut: string[] = [];
    const range = document.createRange();
    for (const element of document.querySelectorAll(selector)) {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // The line each character stands on, by the top of its box.
        const tops: (number | null)[] = [];
        for (let i = 0; i < text.length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getClientRects()[0];
          tops.push(rect && rect.width > 0 ? Math.round(rect.top) : null);
        }
        // A word, or the part of one up to and with its hyphen ("Mie-"), where a line may end.
        for (const match of text.matchAll(/[^\s-]+-?|-/g)) {
          const start = match.index;
          const end = start + match[0].length;
          const first = tops[start];
          let broken = false;
          for (let i = start + 1; i < end; i++)
            if (tops[i] !== null && tops[i] !== first) broken = true;
          if (!broken) continue;
          cut.push(match[0]);
          // Begins its line when the last character before it stands higher.
          let before: number | null = null;
          for (let i = start - 1; i >= 0 && before === null; i--) before = tops[i];
          if (before !== null && first !== null && before >= first) avoidable.push(match[0]);
        }
      }
    }
    return { avoidable, cut };
  }, selector);
}

const appBarTitle =
  '[data-testid="home-app-bar"] h1, [data-testid="home-app-bar"] [role="heading"]';
const shownTexts = [
  appBarTitle,
  '[data-testid="meal-card-title"]',
  '[data-testid="meal-card-details"]',
  '[data-testid="meal-card-corner"]',
].join(', ');

describe('large text', () => {
  for (const textSize of [1.3, 2]) {
    for (const [name, viewport] of windows) {
      const everyCanteen = name === '360×640';
      // From 1.5 in a window narrower than Material's 600 the corner text has a line of its own.
      const ownLine = textSize >= 1.5 && viewport.width < 600;
      test(`text size ${textSize}, ${name}: ${everyCanteen ? 'every canteen name' : 'the title'} whole, corner texts clear of the cards’ texts, words kept whole`, async (t) => {
        const { page } = await open(t, { viewport, textSize });
        assert.deepEqual(await titleFaults(page), [], mensenValues[0].displayName);
        // The bar makes room for every word of every name: none is cut at all.
        assert.deepEqual((await wordBreaks(page, appBarTitle)).cut, []);

        const cards = await cardLayouts(page);
        assert.ok(cards.length > 3, `${cards.length} cards`);
        for (const card of cards) {
          for (const corner of card.corner) {
            for (const line of [...card.title, ...card.details])
              assert.ok(!overlap(corner, line), `${card.name}: corner text over a line`);
            assert.ok(overlap(corner, card.card), `${card.name}: corner text on its card`);
          }
          if (ownLine) {
            // Large text in a compact window: icon and corner text take the
            // first line, and name and details the card's whole width below.
            assert.ok(card.cornerAbove, `${card.name}: corner text above the title`);
          } else {
            // The corner text lies over the row and never makes the card taller:
            // the row's insets are all there is above the title and below the details.
            assert.equal(card.above, 14, `${card.name}: above the title`);
          }
          assert.equal(card.below, 14, `${card.name}: below the details`);
          if (card.cornerOnTop !== null) assert.ok(card.cornerOnTop, `${card.name}: corner on top`);
        }
        const clearance = Math.min(
          ...cards.flatMap((card) =>
            card.corner.flatMap((corner) =>
              card.title
                .concat(card.details)
                // Beside it: a line the corner text shares a height with.
                .filter((line) => line.top < corner.bottom && corner.top < line.bottom)
                .map((line) => corner.left - line.right),
            ),
          ),
        );
        t.diagnostic(
          Number.isFinite(clearance)
            ? `least room between a corner text and a line beside it: ${clearance} px`
            : 'no line beside a corner text',
        );

        const breaks = await wordBreaks(page, shownTexts);
        assert.deepEqual(breaks.avoidable, []);
        if (breaks.cut.length > 0)
          t.diagnostic(`words longer than their line: ${breaks.cut.join(', ')}`);

        if (!everyCanteen) return;
        for (const mensa of mensenValues.slice(1)) {
          await choose(page, mensa.pickerLabel);
          assert.equal(
            await page.getByTestId('home-app-bar').getByRole('heading').textContent(),
            mensa.displayName,
          );
          assert.deepEqual(await titleFaults(page), [], mensa.displayName);
          assert.deepEqual((await wordBreaks(page, appBarTitle)).cut, [], mensa.displayName);
          assert.deepEqual((await wordBreaks(page, shownTexts)).avoidable, [], mensa.displayName);
        }
      });
    }
  }

  for (const textSize of [1.3, 2]) {
    for (const [name, viewport] of windows) {
      test(`text size ${textSize}, ${name}: the About dialog stays in the window and scrolls to its end`, async (t) => {
        const { page } = await open(t, { viewport, textSize });
        await openAbout(page);
        const dialog = (await page.getByTestId('about-dialog').boundingBox())!;
        assert.ok(
          dialog.y >= 0 && dialog.y + dialog.height <= viewport.height,
          JSON.stringify(dialog),
        );
        const scroller = page.getByTestId('about-scroll');
        const box = (await scroller.boundingBox())!;
        const { scrollHeight, clientHeight } = await scroller.evaluate((e) => ({
          scrollHeight: e.scrollHeight,
          clientHeight: e.clientHeight,
        }));
        if (textSize === 2 && landscape.some(([other]) => other === name))
          assert.ok(scrollHeight > clientHeight, 'too tall to fit');
        // Name and version stay inside, the version below the name if need be.
        const heading = await scroller
          .getByRole('heading')
          .evaluate((e) => window.glyphLines(e).map(({ left, right }) => ({ left, right })));
        assert.ok(heading.length > 0);
        for (const { left, right } of heading)
          assert.ok(left >= box.x && right <= box.x + box.width, `heading ${left}–${right}`);

        const last = scroller.getByText('Diese App steht in keiner Verbindung').last();
        // A turn of the mouse wheel over the dialog brings its end into view.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(0, 2000);
        await waitUntilStill(last);
        const end = (await last.boundingBox())!;
        assert.ok(end.y >= box.y && end.y + end.height <= box.y + box.height + 0.5);
        assert.deepEqual(
          (await wordBreaks(page, '[data-testid="about-dialog"] [dir]')).avoidable,
          [],
        );
      });
    }
    for (const [name, viewport] of landscape) {
      test(`text size ${textSize}, ${name}: the picker sheet and its handle stay in the window`, async (t) => {
        const { page } = await open(t, { viewport, textSize });
        await openPicker(page);
        const handle = (await page.getByTestId('sheet-handle').boundingBox())!;
        assert.ok(handle.y >= 0, `handle at ${handle.y}`);
        assert.ok(handle.y + handle.height <= viewport.height);
        // The last row scrolls into the box and can be chosen.
        const last = page.getByRole('radio', { name: 'Cafeteria Dittrichring', exact: true });
        await last.scrollIntoViewIfNeeded();
        const row = (await last.boundingBox())!;
        assert.ok(row.y >= handle.y + handle.height - 0.5 && row.y + row.height <= viewport.height);
        await last.click();
        await page.getByTestId('sheet-handle').waitFor({ state: 'detached' });
        assert.equal(
          await page.getByTestId('home-app-bar').getByRole('heading').textContent(),
          'Cafeteria Dittrichring',
        );
      });
    }
  }

  for (const [name, options, wrapped] of [
    ['the phone at text size 1', {}, []],
    [
      '360×640 at text size 2',
      { viewport: { width: 360, height: 640 }, textSize: 2 },
      ['Made with Love at Werkelhof'],
    ],
    [
      '320×640 at text size 1',
      { viewport: { width: 320, height: 640 } },
      ['Made with Love at Werkelhof'],
    ],
  ] as const) {
    test(`${name}: the About links’ labels are whole, ${wrapped.length > 0 ? `"${wrapped.join('", "')}" wrapped` : 'one line each'}`, async (t) => {
      const { page } = await open(t, options);
      await openAbout(page);
      const labels = await page
        .getByTestId('about-dialog')
        .getByRole('link')
        .evaluateAll((links) =>
          links.map((link) => {
            const label = link.getAttribute('aria-label');
            const text = [...link.querySelectorAll('[dir]')].find((e) => e.textContent === label);
            if (!text) return { label, whole: false, cut: true, lines: 0, inside: false };
            const style = getComputedStyle(text);
            const box = link.getBoundingClientRect();
            const lines = window.glyphLines(text);
            return {
              label,
              whole: text !== undefined,
              cut:
                text.scrollWidth > text.clientWidth ||
                style.textOverflow === 'ellipsis' ||
                style.webkitLineClamp !== 'none',
              lines: lines.length,
              inside: lines.every((l) => l.left >= box.left - 0.5 && l.right <= box.right + 0.5),
            };
          }),
        );
      assert.equal(labels.length, 3);
      for (const { label, whole, cut, lines, inside } of labels) {
        assert.ok(whole && !cut && inside, `${label}: ${JSON.stringify({ whole, cut, inside })}`);
        assert.equal(
          lines > 1,
          (wrapped as readonly string[]).includes(label!),
          `${label}: ${lines} lines`,
        );
      }
    });
  }

  for (const [name, options, collapses] of [
    ['360×640 at text size 2', { viewport: { width: 360, height: 640 }, textSize: 2 }, true],
    ['the phone at text size 1', {}, false],
  ] as const) {
    test(`${name}: the app bar ${collapses ? 'gives the list its title’s row while the list is scrolled' : 'stays as it is while the list scrolls'}`, async (t) => {
      const app = await open(t, options);
      const { page } = app;
      const bar = page.getByTestId('home-app-bar');
      const list = page.getByTestId('meal-cards');
      const heights = async () => ({
        bar: (await bar.boundingBox())!.height,
        list: (await list.boundingBox())!.height,
      });
      const atRest = await heights();
      const windowHeight = options.viewport?.height ?? 915;
      t.diagnostic(`bar at rest: ${atRest.bar} of ${windowHeight} px`);
      const box = (await list.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

      await page.mouse.wheel(0, 300);
      await waitUntilStill(list);
      const scrolled = await heights();
      t.diagnostic(`bar scrolled: ${scrolled.bar} px`);
      if (collapses) {
        // The actions' row alone, Paper's 64, and the list has the rest.
        assert.equal(scrolled.bar, 64);
        assert.equal(scrolled.list, atRest.list + (atRest.bar - scrolled.bar));
      } else {
        assert.deepEqual(scrolled, atRest);
      }
      // The heading still holds the name whole for a screen reader.
      const name = mensenValues[0].displayName;
      assert.equal(await bar.getByRole('heading', { name, exact: true }).count(), 1);

      await page.mouse.wheel(0, -3000);
      await waitUntilStill(list);
      await settle(app);
      assert.deepEqual(await heights(), atRest);
      assert.deepEqual(await titleFaults(page), []);
    });
  }

  test('every text follows the browser’s text size; icons keep theirs', async (t) => {
    /** Font size of every element that holds text of its own, by view. */
    async function sizes(textSize: number) {
      const app = await open(t, { textSize });
      const read = () =>
        app.page.evaluate(() =>
          [...document.querySelectorAll('body *:not(noscript)')]
            .filter((e) =>
              [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== ''),
            )
            .map((e) => ({
              text: e.textContent!.trim().slice(0, 30),
              // The icon fonts of @expo/vector-icons: material, material-community.
              icon: /^"?material/.test(getComputedStyle(e).fontFamily),
              size: parseFloat(getComputedStyle(e).fontSize),
            })),
        );
      // Every card in the list, not only the first screenful.
      await settle(app);
      const home = await read();
      await openPicker(app.page);
      const picker = await read();
      await app.page.keyboard.press('Escape');
      await app.page.getByTestId('sheet-handle').waitFor({ state: 'detached' });
      await openAbout(app.page);
      const about = await read();
      await app.page.mouse.click(5, 5);
      await app.page.getByTestId('about-dialog').waitFor({ state: 'detached' });
      await showErrorView(app);
      const error = await read();
      return { home, picker, about, error };
    }
    const normal = await sizes(1);
    const large = await sizes(2);
    // By text: at 2.0 a card puts its corner text before its name.
    const byText = (texts: { text: string; icon: boolean; size: number }[]) =>
      texts.toSorted((a, b) => a.text.localeCompare(b.text) || Number(a.icon) - Number(b.icon));
    for (const view of ['home', 'picker', 'about', 'error'] as const) {
      const [normalTexts, largeTexts] = [byText(normal[view]), byText(large[view])];
      assert.deepEqual(
        largeTexts.map(({ text, icon }) => [text, icon]),
        normalTexts.map(({ text, icon }) => [text, icon]),
        view,
      );
      normalTexts.forEach(({ text, icon, size }, k) => {
        assert.equal(largeTexts[k].size, icon ? size : 2 * size, `${view}: "${text}"`);
      });
    }
  });

  test('screenshots at text size 2.0: home and About', async (t) => {
    const app = await open(t, { textSize: 2 });
    await settle(app);
    await screenshot(app.page, 'home-large-text');
    await openAbout(app.page);
    await screenshot(app.page, 'about-large-text');
  });
});

describe('touch targets', () => {
  test('every control is at least 48 × 48: app bar, tabs, picker rows, About rows, "Neu laden"', async (t) => {
    const app = await open(t);
    const { page } = app;
    /** Name and size of every control in view that a finger or the keyboard can reach. */
    const controls = () =>
      page.evaluate(() =>
        [
          ...document.querySelectorAll(
            '[role="button"], [role="tab"], [role="radio"], [role="link"], a[href], button, input, [tabindex="0"]',
          ),
        ]
          .filter((e) => !e.closest('[aria-hidden="true"]'))
          .map((e) => ({ e, box: e.getBoundingClientRect() }))
          .filter(({ box }) => box.width > 0 && box.height > 0)
          .map(({ e, box }) => ({
            name: e.getAttribute('aria-label') ?? e.textContent?.slice(0, 30) ?? '',
            role: e.getAttribute('role'),
            width: box.width,
            height: box.height,
          })),
      );
    const small = (all: Awaited<ReturnType<typeof controls>>) =>
      all.filter(({ width, height }) => width < 48 || height < 48);
    const seen: string[] = [];
    const check = async (view: string) => {
      const all = await controls();
      assert.deepEqual(small(all), [], view);
      seen.push(...all.map(({ name, width, height }) => `${name} ${width}×${height}`));
    };

    await check('home');
    await openAbout(page);
    await check('About');
    await page.mouse.click(5, 5);
    await page.getByTestId('about-dialog').waitFor({ state: 'detached' });
    await showErrorView(app);
    await check('error view');
    await openPicker(page);
    await check('picker');
    for (const name of ['Mensa wählen', 'Über Happenfix', 'GitHub', 'Neu laden', 'Heute'])
      assert.ok(
        seen.some((entry) => entry.startsWith(`${name} `)),
        `${name} was measured: ${seen.join('; ')}`,
      );
    t.diagnostic(seen.join('; '));
  });
});

describe('contrast of what is no text, in pixels', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`${colorScheme}: the sheet's handle stands out from the sheet at 3 : 1 or more`, async (t) => {
      const { page } = await open(t, { colorScheme });
      await openPicker(page);
      const area = (await page.getByTestId('sheet-handle').boundingBox())!;
      const shot = await pixels(page, area);
      // The bar in the middle of its 48 high touch target, the sheet around it.
      const middle = Math.floor(shot.width / 2);
      const bar = shot.at(middle, Math.floor(area.height / 2));
      const sheet = shot.at(middle, 4);
      const ratio = contrastRatio(bar, sheet);
      t.diagnostic(`handle ${bar} on ${sheet}: ${ratio.toFixed(2)} : 1`);
      assert.ok(ratio >= 3, `${ratio.toFixed(2)} : 1`);
    });
  }
});

describe('axe-core: WCAG 2.1 A and AA', () => {
  const views: [string, 'light' | 'dark', (app: AppPage) => Promise<void>][] = [
    ['home, light', 'light', settle],
    ['home, dark', 'dark', settle],
    ['the picker', 'light', (app) => openPicker(app.page)],
    ['About, light', 'light', (app) => openAbout(app.page)],
    ['About, dark', 'dark', (app) => openAbout(app.page)],
    ['the error view', 'light', showErrorView],
  ];
  for (const textSize of [1, 2]) {
    for (const [view, colorScheme, show] of views) {
      test(`${view} at text size ${textSize}: no violation but the version line’s contrast`, async (t) => {
        const app = await open(t, { colorScheme, textSize });
        await show(app);
        const results = await new AxeBuilder({ page: app.page }).withTags(wcagTags).analyze();

        // The version line's grey is the one kept exception, and only for contrast.
        const isVersion = (html: string) => html.includes('data-testid="about-version"');
        const exception = results.violations
          .filter(({ id }) => id === 'color-contrast')
          .flatMap(({ nodes }) => nodes.filter(({ html }) => isVersion(html)));
        const violations = results.violations
          .map(({ id, help, nodes }) => ({
            id,
            help,
            nodes: nodes
              .filter(({ html }) => id !== 'color-contrast' || !isVersion(html))
              .map(({ target }) => target.join(' ')),
          }))
          .filter(({ nodes }) => nodes.length > 0);
        assert.deepEqual(violations, []);

        // At 20 px the line needs 4.5 : 1; at 40 px it is large text, where 3 : 1 will do.
        const ratios: number[] = exception.map((node) => node.any[0]?.data?.contrastRatio);
        if (!view.startsWith('About') || textSize !== 1) {
          assert.deepEqual(ratios, []);
          return;
        }
        assert.equal(ratios.length, 1);
        assert.ok(Math.abs(ratios[0] - versionContrast[colorScheme]) < 0.01, `${ratios[0]} : 1`);
      });
    }
  }
});
