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
import { hexRgb } from '../test/contrast';
import { measureFocusRing } from './focus_ring';
import { appUnderTest, axTree, settle, waitUntilStill, type AppPage, type AxNode } from './harness';
import { wednesday } from './week';

const openPage = appUnderTest({ now: wednesday });

async function open(t: TestContext, options: { colorScheme?: 'light' | 'dark' } = {}) {
  const app = await openPage(t, options);
  await app.page.getByTestId('meal-card').first().waitFor();
  await settle(app);
  return app;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Mensa wählen', exact: true });
const about = (page: Page) => page.getByRole('dialog', { name: 'Über Happenfix', exact: true });

/** Opens a modal from its app-bar action by the keyboard, and waits until it is still. */
async function openByKeyboard(app: AppPage, action: 'Mensa wählen' | 'Über Happenfix') {
  await button(app.page, action).focus();
  await app.page.keyboard.press('Enter');
  const modal = action === 'Mensa wählen' ? sheet(app.page) : about(app.page);
  await waitUntilStill(modal.getByRole(action === 'Mensa wählen' ? 'radio' : 'button').first());
  await settle(app);
}

async function closed(app: AppPage) {
  await app.page.getByRole('dialog').waitFor({ state: 'detached' });
  await settle(app);
}

/** What a screen reader stops on, as role and name; text runs and plain containers left out. */
const stops = (tree: AxNode[]) =>
  tree.filter((node) => node.role !== 'StaticText').map((node) => `${node.role} "${node.name}"`);

describe('an empty day', () => {
  test('draws an empty area and tells a screen reader that the day has no meals', async (t) => {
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
    assert.equal(await page.getByRole('progressbar').count(), 0);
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
    const background = hexRgb('#fff8f5');
    let other = 0;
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
        return { locator: about(app.page).getByRole('button', { name: 'GitHub' }) };
      },
    ],
    [
      '"Neu laden"',
      async (app) => {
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
      for (const [name, reach] of targets) {
        const { locator } = await reach(app);
        const ring = await measureFocusRing(page, locator, async () => {
          await page.keyboard.press('Shift');
          await locator.focus();
        });
        const report = `${name}: ${JSON.stringify(ring)}`;
        assert.ok(ring.ringPixels > 0, report);
        assert.ok(ring.closed, `not closed: ${report}`);
        assert.ok(ring.contrast >= 3, `too faint: ${report}`);
        if ((await page.getByRole('dialog').count()) > 0) {
          await page.keyboard.press('Escape');
          await closed(app);
        }
      }
    });
  }
});
