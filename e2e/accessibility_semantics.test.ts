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
import { appUnderTest, between, focused, phone, settle, trace, type AppPage } from './harness';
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
    await dialog.getByRole('link', { name: 'GitHub' }).waitFor();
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

describe('About dialog rows', () => {
  const plainTexts = [
    'Speiseplan für Leipziger Student*innen',
    'Diese App steht in keiner Verbindung zum Studentenwerk Leipzig. Alle Informationen ohne Gewähr.',
  ];

  test('the three addresses are links that Enter opens once; the two texts are text, yet answer a press', async (t) => {
    const app = await open(t);
    const { page, context } = app;
    await firstCards(app);
    await page.getByRole('button', { name: 'Über Happenfix', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Über Happenfix', exact: true });
    await dialog.getByRole('link', { name: 'GitHub' }).waitFor();
    await settle(app);

    // As the accessibility tree has it: three links, no button, the texts as text.
    const tree = await dialog.ariaSnapshot();
    const roles = tree
      .split('\n')
      .map((line) => /^\s*- (\w+)/.exec(line)?.[1])
      .filter((role) => role !== undefined);
    assert.deepEqual(
      roles.filter((role) => role === 'link' || role === 'button'),
      ['link', 'link', 'link'],
      tree,
    );
    for (const text of plainTexts) assert.ok(tree.includes(`- text: ${text}`), tree);

    // Enter on a focused link opens its address, in one new page.
    const before = app.outside.length;
    await dialog.getByRole('link', { name: 'GitHub' }).focus();
    await page.keyboard.press('Enter');
    await settle(app);
    assert.equal(app.outside.length, before + 1);
    const others = context.pages().filter((p) => p !== page);
    assert.equal(others.length, 1);
    await Promise.all(others.map((p) => p.close()));

    for (const text of plainTexts) {
      const row = dialog.getByText(text, { exact: true });
      // No stop for Tab on the text or anything around it in its row.
      const focusable = await row.evaluate((e: HTMLElement) => {
        const stops: string[] = [];
        const dialog = e.closest('[role="dialog"]');
        for (let node: HTMLElement | null = e; node && node !== dialog; node = node.parentElement)
          if (node.tabIndex >= 0) stops.push(node.outerHTML.slice(0, 80));
        return stops;
      });
      assert.deepEqual(focusable, [], text);
      // Press feedback: Paper's ripple spreads under the pointer while it is down.
      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + 10, box.y + box.height / 2);
      await page.mouse.down();
      // After the press delay react-native-web gives a press (50 ms).
      const ripple = await row
        .evaluate(async (e) => {
          const started = performance.now();
          while (performance.now() - started < 1000) {
            if (e.closest('*:has(> [data-paper-ripple])')) return true;
            await new Promise((resolve) => requestAnimationFrame(resolve));
          }
          return false;
        })
        .finally(() => page.mouse.up());
      assert.ok(ripple, `a ripple under ${text}`);
    }
    assert.equal(app.outside.length, before + 1, 'the texts open nothing');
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
  for (const [setting, moves] of [
    ['no-preference', true],
    ['reduce', false],
  ] as const) {
    test(`${setting}: the sheet, the dialog, the pages, the tab indicator and the tab bar ${moves ? 'move' : 'change without moving'}`, async (t) => {
      const app = await open(t, { reducedMotion: setting });
      const { page } = app;
      await firstCards(app);

      // The sheet, by the top of its first row.
      const sheet = trace(page, '[role="radio"]', 'top');
      await page.getByRole('button', { name: 'Mensa wählen' }).click();
      const sheetTops = await sheet;
      assert.equal(
        (sheetTops.values.at(-1) as number) < phone.height,
        true,
        `sheet on screen: ${sheetTops.values}`,
      );
      assert.equal(between(sheetTops).length > 0, moves, `sheet tops: ${sheetTops.values}`);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      // The About dialog, by its opacity.
      const dialog = trace(page, '[data-testid="about-dialog"]', 'opacity');
      await page.getByRole('button', { name: 'Über Happenfix' }).click();
      const opacities = await dialog;
      assert.equal(opacities.values.at(-1), 1);
      assert.equal(between(opacities).length > 0, moves, `dialog opacity: ${opacities.values}`);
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
      const lefts = (await cards).values as number[];
      const indicatorLefts = await indicator;
      const [firstLeft, lastLeft] = [indicatorLefts.values[0], indicatorLefts.values.at(-1)!];
      assert.ok(lastLeft > firstLeft, `indicator lefts: ${indicatorLefts.values}`);
      assert.equal(
        between(indicatorLefts).length > 0,
        moves,
        `indicator lefts: ${indicatorLefts.values}`,
      );
      assert.equal(
        lefts.some((left) => left < 0 && left > -phone.width + 20),
        moves,
        `card lefts: ${lefts}`,
      );
      await settle(app);

      // The tab bar, which scrolls a chosen tab towards its middle: one that is
      // in view already, since a tab that takes the focus half hidden is
      // scrolled into view at once (TabKeys).
      const bar = trace(page, '[role="tablist"]', 'scrollLeft');
      await page.getByRole('tab', { name: tabLabels[3], exact: true }).click();
      const scrolls = await bar;
      assert.ok((scrolls.values.at(-1) as number) > 0, `tab bar scrolled: ${scrolls.values}`);
      // On the way there, not a pixel's correction past it once there.
      const [from, to] = [scrolls.values[0] as number, scrolls.values.at(-1) as number];
      const onTheWay = scrolls.values.filter((x) => (x as number) > from && (x as number) < to);
      assert.equal(onTheWay.length > 0, moves, `tab bar scrolls: ${scrolls.values}`);
    });

    test(`${setting}: the colours follow a switch to dark ${moves ? 'over 200 ms' : 'from one frame to the next'}`, async (t) => {
      const app = await open(t, { reducedMotion: setting });
      const { page } = app;
      await firstCards(app);
      await settle(app);

      const appBar = '[data-testid="home-app-bar"]';
      const light = await page
        .locator(appBar)
        .evaluate((bar) => getComputedStyle(bar).backgroundColor);
      const bar = trace(page, appBar, 'backgroundColor');
      await page.emulateMedia({ colorScheme: 'dark' });
      const colours = await bar;
      const dark = colours.values.at(-1);
      assert.notEqual(dark, light);
      const steps = colours.values.filter((colour) => colour !== light && colour !== dark);
      assert.equal(steps.length > 0, moves, `app bar: ${light}, then ${colours.values}`);
      if (!moves) return;
      // From the last frame of the light colour (or the first traced) to the first of the dark one.
      const start = colours.times[Math.max(0, colours.values.lastIndexOf(light))];
      const end = colours.times[colours.values.indexOf(dark!)];
      t.diagnostic(`${steps.length} steps in ${Math.round(end - start)} ms`);
      assert.ok(end - start >= 150 && end - start < 600, `${end - start} ms: ${colours.values}`);
    });
  }
});

describe('app-bar icons', () => {
  for (const setting of ['no-preference', 'reduce'] as const) {
    test(`${setting}: drawn once, they stay still while the screen around them changes`, async (t) => {
      const app = await open(t, { reducedMotion: setting });
      const { page } = app;
      await firstCards(app);
      await settle(app);
      const actions = ['Mensa wählen', 'Über Happenfix'].map(
        (name) => `[data-testid="home-app-bar"] [aria-label="${name}"]`,
      );
      const steps: [string, () => Promise<unknown>][] = [
        ['opening the picker', () => page.getByRole('button', { name: 'Mensa wählen' }).click()],
        ['closing it', () => page.keyboard.press('Escape')],
        ['opening About', () => page.getByRole('button', { name: 'Über Happenfix' }).click()],
        ['closing it', () => page.keyboard.press('Escape')],
        ['another day', () => page.getByRole('tab', { name: 'Morgen', exact: true }).click()],
      ];
      const before = await Promise.all(
        actions.map((action) =>
          page.locator(action).evaluate((e) => e.querySelectorAll('svg').length),
        ),
      );
      assert.deepEqual(before, [1, 1]);
      for (const [step, act] of steps) {
        const traces = actions.map((action) => trace(page, action, 'icons'));
        await act();
        for (const [k, icons] of (await Promise.all(traces)).entries()) {
          // One icon, at rest, in every frame.
          assert.equal(
            new Set(icons.values).size,
            1,
            `${step}, ${actions[k]}: ${icons.values.join('\n')}`,
          );
          assert.match(String(icons.values[0]), /^1: /);
        }
      }
    });
  }
});
