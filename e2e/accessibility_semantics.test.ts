/**
 * What a screen reader, the keyboard and the reduced-motion setting meet in
 * the web build: names, roles and states in the accessibility tree, focus in
 * and out of the About dialog, the tab bar's keys, and a screen that changes
 * without moving when the browser asks for less motion.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { specialCanteens } from '../tools/operator/sample_server';
import { pickerLabels } from '../test/picker_labels';
import { appUnderTest, focused, phone, settle, type AppPage } from './harness';
import { wednesday, tabLabels } from './week';

const openPage = appUnderTest({ now: wednesday });

async function open(
  t: TestContext,
  { reducedMotion }: { reducedMotion?: 'reduce' | 'no-preference' } = {},
) {
  const app = await openPage(t);
  if (reducedMotion) await app.page.emulateMedia({ reducedMotion });
  return app;
}

async function firstCards(app: AppPage): Promise<void> {
  await app.page.getByTestId('meal-card').first().waitFor();
}

/** Whether focus is inside the element named by `selector`. */
function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(
    (inside) => document.querySelector(inside)?.contains(document.activeElement) ?? false,
    selector,
  );
}

async function selectedTab(page: Page): Promise<string | null> {
  return page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
}

describe('screen-reader semantics', () => {
  test('the page is in German', async (t) => {
    const { page } = await open(t);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'de');
  });

  test('the picker is a sheet named "Mensa wählen" with one checked radio per canteen', async (t) => {
    const app = await open(t);
    const { page } = app;
    await firstCards(app);

    const cases: [string | null, string][] = [
      [null, 'Mensa am Park'],
      ['Mensa Peterssteinweg', 'Mensa Peterssteinweg'],
    ];
    for (const [choice, checked] of cases) {
      if (choice) {
        await page.getByRole('button', { name: 'Mensa wählen' }).click();
        await page.getByRole('radio', { name: choice, exact: true }).click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      }
      await page.getByRole('button', { name: 'Mensa wählen' }).click();
      const sheet = page.getByRole('dialog', { name: 'Mensa wählen', exact: true });
      await sheet.waitFor();
      // Focus moved in, onto the checked row.
      assert.equal(await focused(page), checked);
      // Every radio in the page: one per row, no unnamed mark of its own beside it.
      const radios = await page
        .locator('[role="radio"]')
        .evaluateAll((all) =>
          all.map((radio) => [
            radio.getAttribute('aria-label'),
            radio.getAttribute('aria-checked'),
          ]),
        );
      assert.deepEqual(
        radios,
        pickerLabels.map((label) => [label, String(label === checked)]),
      );
      assert.equal(await sheet.getByRole('radio').count(), pickerLabels.length);
      assert.deepEqual(
        await sheet
          .getByRole('radio', { checked: true })
          .evaluateAll((all) => all.map((r) => r.getAttribute('aria-label'))),
        [checked],
      );
      // The marks are drawn but out of the tree and out of the tab order.
      assert.equal(
        await sheet
          .locator(
            '[role="radio"] [tabindex="0"], [role="radio"] [role]:not([role="presentation"])',
          )
          .count(),
        0,
      );
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    }
  });

  test('each card is one list item, read as category, name, details and price', async (t) => {
    const app = await open(t);
    await firstCards(app);
    // The first screenful comes first, the rest a few frames later.
    await settle(app);
    const tree = await app.page.getByTestId('meal-cards').ariaSnapshot();
    const items = tree.split('\n').filter((line) => line.trim().startsWith('- listitem'));
    assert.equal(items.length, await app.page.getByTestId('meal-card').count());
    // Nothing of a card's own texts besides its label.
    assert.equal(tree.split('\n').length, items.length + 1, tree);
    const pasta = items.find((item) => item.includes('Pastateller'));
    assert.ok(pasta, tree);
    assert.match(pasta, /vegan/);
    assert.doesNotMatch(tree, /🥕|🧀/u);
    // The card still shows the emoji.
    assert.match((await app.page.getByTestId('meal-card-details').allTextContents()).join(), /🥕/u);
  });

  test('the spinner says that the plan is loading; a failed day announces its text', async (t) => {
    const app = await open(t);
    const { page } = app;
    await firstCards(app);
    await page.getByRole('button', { name: 'Mensa wählen' }).click();
    await page.getByRole('radio', { name: specialCanteens.slow.pickerLabel, exact: true }).click();
    await page.getByRole('progressbar', { name: 'Speiseplan wird geladen', exact: true }).waitFor();

    // The 13th fails at every canteen.
    await page.getByRole('tab', { name: 'Morgen', exact: true }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    assert.equal(
      await alert.textContent(),
      'Fehler beim Laden der Daten:\n\nException: Failed to load data',
    );
  });
});

describe('About dialog for keyboard and screen reader', () => {
  test('a named dialog that takes focus, keeps it, closes on Escape and gives it back', async (t) => {
    const app = await open(t);
    const { page } = app;
    await firstCards(app);
    const info = page.getByRole('button', { name: 'Über Happenfix', exact: true });
    await info.focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: 'Über Happenfix', exact: true });
    await dialog.getByRole('button', { name: 'GitHub' }).waitFor();
    await settle(app);
    const inDialog = '[role="dialog"][aria-label="Über Happenfix"]';
    assert.ok(await focusInside(page, inDialog), `focus on ${await focused(page)}`);
    // The dialog's three links, round and round, in both directions.
    for (const key of ['Tab', 'Shift+Tab']) {
      const seen = new Set<string>();
      for (let press = 0; press < 9; press++) {
        await page.keyboard.press(key);
        assert.ok(
          await focusInside(page, inDialog),
          `${key} ×${press + 1}: ${await focused(page)}`,
        );
        seen.add(await focused(page));
      }
      assert.deepEqual([...seen].filter((name) => name !== 'DIV').sort(), [
        'Fehler melden',
        'GitHub',
        'Made with Love at Werkelhof',
      ]);
    }

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'Über Happenfix');
  });
});

describe('tab bar keyboard', () => {
  test('arrows move the focus, Space and Enter select, a focused tab comes into view', async (t) => {
    const app = await open(t);
    const { page } = app;
    await firstCards(app);
    const tab = (label: string) => page.getByRole('tab', { name: label, exact: true });

    await tab('Heute').focus();
    await page.keyboard.press('ArrowRight');
    assert.equal(await focused(page), 'Morgen');
    // Moving the focus selects nothing.
    assert.equal(await selectedTab(page), 'Heute');
    await page.keyboard.press('Space');
    await page.getByRole('alert').waitFor();
    assert.equal(await selectedTab(page), 'Morgen');

    await page.keyboard.press('ArrowRight');
    assert.equal(await focused(page), '14.05.');
    await page.keyboard.press('Enter');
    await page.getByTestId('meal-card').first().waitFor();
    assert.equal(await selectedTab(page), '14.05.');

    // From the first tab backwards to the last, which is scrolled into the bar's view.
    await page.keyboard.press('Home');
    assert.equal(await focused(page), 'Heute');
    await page.keyboard.press('ArrowLeft');
    assert.equal(await focused(page), tabLabels.at(-1));
    await settle(app);
    const box = (await tab(tabLabels.at(-1)!).boundingBox())!;
    assert.ok(box.x >= 0 && box.x + box.width <= phone.width, `last tab at ${JSON.stringify(box)}`);
    await page.keyboard.press('ArrowRight');
    assert.equal(await focused(page), 'Heute');
    await settle(app);
    const first = (await tab('Heute').boundingBox())!;
    assert.ok(first.x >= 0, `first tab at ${JSON.stringify(first)}`);
  });
});

describe('reduced motion', () => {
  /**
   * Some value of what `selector` finds, in every animation frame from now on:
   * once it has appeared or changed, until it has stayed the same for 20
   * frames or is gone (3 s at the most).
   */
  function trace(page: Page, selector: string, what: 'top' | 'left' | 'opacity') {
    return page.evaluate(
      async ({ selector, what }) => {
        const values: number[] = [];
        let changed = false;
        for (let frame = 0, still = 0; frame < 180 && still < 20; frame++) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const element = document.querySelector(selector);
          if (!element && values.length > 0) break;
          if (!element) {
            changed = true;
            continue;
          }
          const value =
            what === 'opacity'
              ? Number(getComputedStyle(element).opacity)
              : element.getBoundingClientRect()[what];
          changed ||= values.length > 0 && value !== values[0];
          still = changed && values.at(-1) === value ? still + 1 : 0;
          values.push(value);
        }
        return values;
      },
      { selector, what },
    );
  }

  /** The values a trace passed through, besides its first and last. */
  const between = (values: number[]) =>
    values.filter((value) => value !== values[0] && value !== values.at(-1));

  for (const [setting, moves] of [
    ['no-preference', true],
    ['reduce', false],
  ] as const) {
    test(`${setting}: the sheet, the dialog, the pages and the tab indicator ${moves ? 'move' : 'change without moving'}`, async (t) => {
      const app = await open(t, { reducedMotion: setting });
      const { page } = app;
      await firstCards(app);

      // The sheet, by the top of its first row.
      const sheet = trace(page, '[role="radio"]', 'top');
      await page.getByRole('button', { name: 'Mensa wählen' }).click();
      const sheetTops = await sheet;
      assert.equal(sheetTops.at(-1)! < phone.height, true, `sheet on screen: ${sheetTops}`);
      assert.equal(between(sheetTops).length > 0, moves, `sheet tops: ${sheetTops}`);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      // The About dialog, by its opacity.
      const dialog = trace(page, '[data-testid="about-dialog"]', 'opacity');
      await page.getByRole('button', { name: 'Über Happenfix' }).click();
      const opacities = await dialog;
      assert.equal(opacities.at(-1), 1);
      assert.equal(between(opacities).length > 0, moves, `dialog opacity: ${opacities}`);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await settle(app);

      // The pages, by the left edge of the first card as it leaves, and the tab
      // indicator: the thin bar in the primary colour under the tabs.
      const marked = await page.evaluate(() => {
        for (const element of document.querySelectorAll('#root div')) {
          const { backgroundColor } = getComputedStyle(element);
          if (backgroundColor === 'rgb(133, 83, 24)' && element.clientHeight <= 3) {
            element.setAttribute('data-indicator', '');
            return true;
          }
        }
        return false;
      });
      assert.ok(marked, 'the tab indicator is found');
      const cards = trace(page, '[data-testid="meal-card"]', 'left');
      const indicator = trace(page, '[data-indicator]', 'left');
      await page.getByRole('tab', { name: 'Morgen', exact: true }).click();
      const lefts = await cards;
      const indicatorLefts = await indicator;
      assert.ok(indicatorLefts.at(-1)! > indicatorLefts[0], `indicator lefts: ${indicatorLefts}`);
      assert.equal(between(indicatorLefts).length > 0, moves, `indicator lefts: ${indicatorLefts}`);
      assert.equal(
        lefts.some((left) => left < 0 && left > -phone.width + 20),
        moves,
        `card lefts: ${lefts}`,
      );
    });
  }
});
