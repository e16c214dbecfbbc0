/**
 * Focus, modality and keys in the web build: what is left for a screen reader
 * while the picker or the About dialog is open, where focus goes when they
 * close and after "Neu laden", the picker's keys, the names of the groups a
 * screen reader enters, an empty day, and the focus ring in both themes,
 * measured in pixels.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { specialCanteens } from '../tools/operator/sample_server';
import { pickerLabels } from '../test/picker_labels';
import { hexRgb } from '../test/contrast';
import { measureFocusRing } from './focus_ring';
import {
  appUnderTest,
  axTree,
  focused,
  settle,
  unnamedFocusables,
  waitUntilStill,
  type AppPage,
  type AxNode,
} from './harness';
import { wednesday } from './week';

/**
 * Called while the file loads, because appUnderTest registers its before and after hooks there.
 * The tests share one browser and one server, but each call of openPage gives a fresh context
 * whose clock starts at this instant and runs on.
 */
const openPage = appUnderTest({ now: wednesday });

/**
 * The wait for a card comes before settle: a page that has not yet sent its first request has none
 * pending and may draw nothing new, which settle alone would take for rest.
 */
async function open(t: TestContext, options: { colorScheme?: 'light' | 'dark' } = {}) {
  const app = await openPage(t, options);
  await app.page.getByTestId('meal-card').first().waitFor();
  await settle(app);
  return app;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Both dialog locators look the page up again at each use, so they can be made before the dialog
 * exists and counted after a key that might have closed it.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Mensa wählen', exact: true });
const about = (page: Page) => page.getByRole('dialog', { name: 'Über Happenfix', exact: true });

/** Opens a modal from its app-bar action by the keyboard, and waits until it is still. */
async function openByKeyboard(app: AppPage, action: 'Mensa wählen' | 'Über Happenfix') {
  // Focus is put on the action itself, so the control that opens the modal is also the one that
  // the tests expect to have focus again afterwards.
  await button(app.page, action).focus();
  await app.page.keyboard.press('Enter');
  const modal = action === 'Mensa wählen' ? sheet(app.page) : about(app.page);
  // A control inside the modal is watched, since it moves along as the modal slides in. The wait
  // ends once two bounding boxes read 100 ms apart are equal.
  await waitUntilStill(modal.getByRole(action === 'Mensa wählen' ? 'radio' : 'link').first());
  await settle(app);
}

async function closed(app: AppPage) {
  // Without a name this matches either modal. It also returns at once when no dialog is there, so
  // it only means something after one has been opened.
  await app.page.getByRole('dialog').waitFor({ state: 'detached' });
  await settle(app);
}

/** What a screen reader stops on, as role and name; text runs and plain containers left out. */
const stops = (tree: AxNode[]) =>
  tree.filter((node) => node.role !== 'StaticText').map((node) => `${node.role} "${node.name}"`);

const title = (page: Page) => page.getByRole('heading').first().textContent();
/**
 * Reads the marked row, which is separate from the focused one: arrows move focus and leave this
 * value alone. It reads aria-label, as focused() does, so the two can be compared with the same
 * strings.
 */
const checkedRow = (page: Page) =>
  sheet(page).getByRole('radio', { checked: true }).getAttribute('aria-label');

describe('modality', () => {
  test('while the picker or About is open, nothing behind it is in the accessibility tree', async (t) => {
    const app = await open(t);
    const { page } = app;
    const home = stops(await axTree(page));
    // What the home screen offers a screen reader, so that its absence means something.
    for (const stop of ['heading "Mensa am Park"', 'button "Mensa wählen"', 'tab "Heute"']) {
      assert.ok(home.includes(stop), `${stop} in ${home.join(', ')}`);
    }
    // Matched by role only, because the names of the cards depend on the day's meals.
    assert.ok(home.some((stop) => stop.startsWith('listitem')));

    for (const action of ['Mensa wählen', 'Über Happenfix'] as const) {
      await openByKeyboard(app, action);
      const tree = stops(await axTree(page));
      // Role and name are compared together, so the dialog "Mensa wählen" does not clash with the
      // home screen's button "Mensa wählen". The modal may therefore not contain a stop that
      // equals one of the home screen's.
      assert.deepEqual(
        tree.filter((stop) => home.includes(stop)),
        [],
        `${action}: ${tree.join(', ')}`,
      );
      // An empty tree would pass the comparison above, so the dialog itself has to be found.
      assert.ok(tree.includes(`dialog "${action}"`), tree.join(', '));
      await page.keyboard.press('Escape');
      await closed(app);
      // And back once it has gone.
      const back = stops(await axTree(page));
      assert.deepEqual(
        home.filter((stop) => !back.includes(stop)),
        [],
      );
    }
  });

  test('the radio group, the tab list and the card list have names', async (t) => {
    const app = await open(t);
    const { page } = app;
    // The result keeps one entry per node, so comparing it with a one-element array also proves
    // that there is exactly one such group, and an unnamed second one would show up as an empty
    // string.
    const named = (tree: AxNode[], role: string) =>
      tree.filter((node) => node.role === role).map((node) => node.name);
    const home = await axTree(page);
    assert.deepEqual(named(home, 'tablist'), ['Tage']);
    assert.deepEqual(named(home, 'list'), ['Gerichte']);
    await openByKeyboard(app, 'Mensa wählen');
    assert.deepEqual(named(await axTree(page), 'radiogroup'), ['Mensen']);
  });
});

describe('focus when a modal closes', () => {
  // The point is in viewport coordinates, close to the top edge, and has to stay clear of both
  // modals for these cases to work.
  const outside = (page: Page) => page.mouse.click(200, 20);
  const cases: [string, 'Mensa wählen' | 'Über Happenfix', (page: Page) => Promise<unknown>][] = [
    [
      'a choice by Enter',
      'Mensa wählen',
      async (page) => {
        // The move comes first because Enter on the row already marked leaves the picker open.
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('Enter');
      },
    ],
    [
      'a choice by Space',
      'Mensa wählen',
      async (page) => {
        // The fresh page has the first row marked, so ArrowUp wraps round and this case chooses
        // the last row.
        await page.keyboard.press('ArrowUp');
        await page.keyboard.press('Space');
      },
    ],
    [
      'a click on a row',
      'Mensa wählen',
      (page) => sheet(page).getByRole('radio', { name: 'Mensa Academica' }).click(),
    ],
    ['Escape', 'Mensa wählen', (page) => page.keyboard.press('Escape')],
    ['a tap outside', 'Mensa wählen', outside],
    ['Escape', 'Über Happenfix', (page) => page.keyboard.press('Escape')],
    ['a tap outside', 'Über Happenfix', outside],
  ];
  for (const [way, action, close] of cases) {
    test(`"${action}" has the focus again after ${way}`, async (t) => {
      const app = await open(t);
      await openByKeyboard(app, action);
      await close(app.page);
      await closed(app);
      assert.equal(await focused(app.page), action);
    });
  }

  test('after "Neu laden" the selected tab has the focus, for the day it reloaded', async (t) => {
    const app = await open(t);
    const { page } = app;
    // The 13th fails at every canteen.
    await page.getByRole('tab', { name: 'Morgen', exact: true }).click();
    await button(page, 'Neu laden').focus();
    // Counted only after the button could be focused, so the failed request that brought it up is
    // already included and the reload alone adds one.
    const before = app.pageRequests.length;
    await page.keyboard.press('Enter');
    await button(page, 'Neu laden').waitFor();
    await settle(app);
    assert.equal(app.pageRequests.length, before + 1);
    assert.equal(await focused(page), 'Morgen');
    // The label alone would not show that the focused element is the tab.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('role')), 'tab');
  });
});

describe('picker keys', () => {
  test('one Tab stop; arrows move without choosing; Space and Enter choose; the marked row stays as it is', async (t) => {
    const app = await open(t);
    const { page } = app;
    await openByKeyboard(app, 'Mensa wählen');
    assert.equal(await focused(page), 'Mensa am Park');
    // Counts the rows that Tab can reach. It must stay at one after each key, or the group would
    // become several stops.
    const tabStops = () => sheet(page).locator('[role="radio"][tabindex="0"]').count();
    assert.equal(await tabStops(), 1);

    // The steps build on each other: each row is where focus lands from the step before, so
    // inserting or reordering one changes what the later ones must expect.
    const moves: [string, string][] = [
      ['ArrowDown', 'Mensa Peterssteinweg'],
      ['ArrowRight', 'Mensa am Elsterbecken'],
      ['ArrowUp', 'Mensa Peterssteinweg'],
      ['ArrowLeft', 'Mensa am Park'],
      // Round from either end.
      ['ArrowUp', pickerLabels.at(-1)!],
      ['ArrowDown', 'Mensa am Park'],
      ['End', pickerLabels.at(-1)!],
      ['Home', 'Mensa am Park'],
      ['ArrowDown', 'Mensa Peterssteinweg'],
      // The group is the sheet's one stop: Tab either way stays on it.
      ['Tab', 'Mensa Peterssteinweg'],
      ['Shift+Tab', 'Mensa Peterssteinweg'],
    ];
    for (const [key, row] of moves) {
      await page.keyboard.press(key);
      assert.equal(await focused(page), row, `after ${key}`);
      assert.equal(await tabStops(), 1, `after ${key}`);
    }
    // Moving chose nothing.
    assert.equal(await checkedRow(page), 'Mensa am Park');
    assert.equal(await title(page), 'Mensa am Park');

    // The marked row takes neither key.
    await page.keyboard.press('Home');
    for (const key of ['Space', 'Enter']) {
      await page.keyboard.press(key);
      // Gives a sheet that was wrongly closing the time to go before it is counted.
      await settle(app);
      assert.equal(await sheet(page).count(), 1, `${key} on the marked row`);
      assert.equal(await checkedRow(page), 'Mensa am Park');
    }
    const requests = app.pageRequests.length;

    // The picker's label and the heading can differ, as in the first pair, so both are listed. The
    // first round goes from Mensa am Park down to Mensa Peterssteinweg, the second from there down
    // to Mensa am Elsterbecken.
    for (const [key, chosen, shown] of [
      ['Space', 'Mensa Peterssteinweg', 'Mensa am Petersteinweg'],
      ['Enter', 'Mensa am Elsterbecken', 'Mensa am Elsterbecken'],
    ]) {
      await page.keyboard.press('ArrowDown');
      assert.equal(await focused(page), chosen);
      await page.keyboard.press(key);
      await closed(app);
      assert.equal(await title(page), shown, key);
      // Only the first round needs the picker again. It must open with focus on the row just
      // chosen, since the second ArrowDown counts from there.
      if (key === 'Space') await openByKeyboard(app, 'Mensa wählen');
      if (key === 'Space') assert.equal(await focused(page), chosen);
    }
    // One download per choice.
    assert.equal(app.pageRequests.length, requests + 2);
  });
});

describe('an empty day', () => {
  test('draws an empty area, tells a screen reader that the day has no meals, and has no unnamed stop', async (t) => {
    const app = await open(t);
    const { page } = app;
    await button(page, 'Mensa wählen').click();
    await page
      .getByRole('radio', { name: specialCanteens.noMeals.pickerLabel, exact: true })
      .click();
    await closed(app);

    const tree = await axTree(page);
    assert.ok(
      tree.some((node) => node.name === 'Keine Gerichte an diesem Tag'),
      stops(tree).join(', '),
    );
    assert.equal(tree.filter((node) => node.role === 'list').length, 0);
    // A day still loading would have no list either, so the spinner has to be ruled out.
    assert.equal(await page.getByRole('progressbar').count(), 0);
    // The list's scroller is a Tab stop only when it holds cards, and then
    // named: an empty one would be a stop that says nothing.
    assert.deepEqual(await unnamedFocusables(page), []);
    // Nothing drawn: the whole area is the background, below the strip where
    // the tab bar's shadow falls.
    const box = (await page.getByTestId('meal-cards').boundingBox())!;
    const shadow = 4;
    const shot = PNG.sync.read(
      await page.screenshot({
        clip: { ...box, y: box.y + shadow, height: box.height - shadow },
        animations: 'disabled',
        caret: 'hide',
      }),
    );
    // The light theme's colour, which fits because open() is called here without a scheme and the
    // default is light.
    const background = hexRgb('#fff8f5');
    let other = 0;
    // The decoded image holds four bytes per pixel. Red, green and blue are compared exactly and
    // alpha is skipped, so a single pixel one step off the background counts.
    for (let k = 0; k < shot.data.length; k += 4) {
      if ([0, 1, 2].some((c) => shot.data[k + c] !== background[c])) other += 1;
    }
    assert.equal(other, 0);
  });
});

describe('focus ring', () => {
  /** Each control a keyboard reaches, by the way it gets there. */
  const targets: [string, (app: AppPage) => Promise<{ locator: ReturnType<Page['locator']> }>][] = [
    [
      'the app bar action "Mensa wählen"',
      async ({ page }) => ({ locator: button(page, 'Mensa wählen') }),
    ],
    [
      'the selected tab',
      async ({ page }) => ({ locator: page.getByRole('tab', { name: 'Heute', exact: true }) }),
    ],
    ['the card list', async ({ page }) => ({ locator: page.getByTestId('meal-cards') })],
    [
      'a picker row',
      async (app) => {
        await openByKeyboard(app, 'Mensa wählen');
        return { locator: sheet(app.page).getByRole('radio', { name: 'Mensa Academica' }) };
      },
    ],
    [
      'a link of the About dialog',
      async (app) => {
        await openByKeyboard(app, 'Über Happenfix');
        return { locator: about(app.page).getByRole('link', { name: 'GitHub' }) };
      },
    ],
    [
      '"Neu laden"',
      async (app) => {
        // The change of day stays in force on the shared page, so this entry comes after those
        // that need "Heute" selected.
        await app.page.getByRole('tab', { name: 'Morgen', exact: true }).click();
        await button(app.page, 'Neu laden').waitFor();
        await settle(app);
        return { locator: button(app.page, 'Neu laden') };
      },
    ],
  ];

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`${colorScheme}: a whole ring at 3:1 or more against what borders it, on every control`, async (t) => {
      const app = await open(t, { colorScheme });
      const { page } = app;
      // The browser's own parts (scroll bars, form controls) follow the scheme too.
      assert.equal(
        await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme),
        'light dark',
      );
      for (const [name, reach] of targets) {
        const { locator } = await reach(app);
        // The callback runs between two screenshots, the first taken after focus was removed.
        // Whatever else changes on screen in between would be counted as ring.
        const ring = await measureFocusRing(page, locator, async () => {
          // Shift moves nothing, but makes the keyboard the last input used, so that the browser
          // shows focus-visible for the scripted focus even after the click on a tab.
          await page.keyboard.press('Shift');
          await locator.focus();
        });
        const report = `${name}: ${JSON.stringify(ring)}`;
        // With no changed pixel there are no bordering colours, and the minimum over none is
        // Infinity, which would pass the 3:1 check.
        assert.ok(ring.ringPixels > 0, report);
        assert.ok(ring.closed, `not closed: ${report}`);
        assert.ok(ring.contrast >= 3, `too faint: ${report}`);
        t.diagnostic(`${name}: ring ${ring.contrast.toFixed(2)} : 1 against what borders it`);
        // Some targets leave their modal open. It has to go before the next one, which may lie on
        // the home screen behind it.
        if ((await page.getByRole('dialog').count()) > 0) {
          await page.keyboard.press('Escape');
          await closed(app);
        }
      }
    });
  }
});
