/**
 * The web build in Chromium against the sample operator server, at a phone's
 * size, with the browser's clock set to a Wednesday so that the six tabs hold
 * a 404 day (Thursday the 13th), a Saturday and a Sunday.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import { describe, test, type TestContext } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { categoryIcons, iconFor } from '../src/features/services/meal_service';
import { mealPlanPath, meantMeals, pageWithMeals } from '../tools/operator/operator_page';
import { dayPage, specialCanteens } from '../tools/operator/sample_server';
import { shownVersion } from '../test/app_version';
import { freePort, portFreedWithin, startNpmScript } from '../test/npm_script';
import { pickerLabels } from '../test/picker_labels';
import { appUnderTest, screenshot, settle, waitUntilStill, type AppPage } from './harness';
import { wednesday, tabLabels } from './week';

/**
 * The weekend tests look both texts up with exact: true, so the dash, the umlauts and the
 * punctuation have to be the same characters the app shows.
 */
const saturdayText =
  'Ob vegetarisch, vegan, mit Fleisch oder Fisch – bei uns findest du genau das, was du suchst. Genieße frische Salate, köstliche Desserts und leckere Kuchen. Für jeden Geschmack ist etwas dabei!';
const sundayText = "Sonntags gibt's kein Essen!";
/**
 * Compared with textContent, which keeps the two line breaks. The locators that wait for this view
 * use just its first line, because getByText matches part of a text unless told to be exact.
 */
const errorText = 'Fehler beim Laden der Daten:\n\nException: Failed to load data';

/**
 * Maps an icon name to its code point in the font. expectedCards turns the number into the
 * character a card should hold; a name that is not in the map would make String.fromCodePoint
 * throw a RangeError there.
 */
const glyphCodes: Record<string, number> = JSON.parse(
  fs.readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
    'utf8',
  ),
);

/**
 * The shape shared by what the sample data promises and what the page shows. assertCards compares
 * the two as JSON, so expectedCards and shownCards must build their objects with the fields in the
 * same order.
 */
interface ShownCard {
  /** The icon's accessibility label. */
  icon: string | null;
  /**
   * The single character of the icon font, not the icon's name.
   */
  glyph: string;
  name: string;
  /**
   * Empty when the meal has none, on both sides of the comparison.
   */
  details: string;
  corner: string;
}

/** The cards the sample page of that canteen and day must give: one per name, last one wins. */
function expectedCards(locationId: string, date: string): ShownCard[] {
  // A Map keeps a key at the place where it was first set, even when its value is replaced later.
  // Meals A, B, A' with A and A' sharing a name therefore give A', B and not B, A'.
  const byName = new Map<string, ShownCard>();
  for (const meal of meantMeals(dayPage(`location=${locationId}&date=${date}`).blocks)) {
    // A label without an entry of its own in categoryIcons is announced as 'Gericht', while the
    // glyph still comes from iconFor. Object.hasOwn keeps inherited property names from counting
    // as entries.
    byName.set(meal.name, {
      icon: Object.hasOwn(categoryIcons, meal.label) ? meal.label : 'Gericht',
      glyph: String.fromCodePoint(glyphCodes[iconFor(meal.label)]),
      name: meal.name,
      details: meal.details,
      corner: meal.cornerText,
    });
  }
  return [...byName.values()];
}

/** Icon, name, details and corner text of every card in view, top to bottom. */
function shownCards(page: Page): Promise<ShownCard[]> {
  // evaluateAll does not wait: it reads whatever cards exist at that moment in one pass through
  // the page, and gives an empty array if there are none. Callers that need particular cards have
  // to poll.
  return page.getByTestId('meal-card').evaluateAll((cards) =>
    cards.map((card) => {
      // No helper functions in here: the test runner's transform would name them
      // through a function of its own, which the page does not have.
      const icon = card.querySelector('[data-testid="meal-card-icon"]');
      // A missing element becomes an empty string here, so a card that lacks a part shows up as a
      // difference in the comparison instead of an exception.
      const details = card.querySelector('[data-testid="meal-card-details"]')?.textContent ?? '';
      return {
        icon: icon?.getAttribute('aria-label') ?? null,
        glyph: icon?.textContent ?? '',
        name: card.querySelector('[data-testid="meal-card-title"]')?.textContent ?? '',
        // An empty details line holds a blank that keeps its height.
        details: details === ' ' ? '' : details,
        corner: card.querySelector('[data-testid="meal-card-corner"]')?.textContent ?? '',
      };
    }),
  );
}

/**
 * Waits for at least that many cards, without looking at their content. nth counts from zero, so a
 * count of 1 waits for nth(0). The count must be 1 or more: 0 would ask for nth(-1), which is the
 * last card.
 */
async function waitForCards(page: Page, count: number): Promise<void> {
  await page
    .getByTestId('meal-card')
    .nth(count - 1)
    .waitFor();
}

/** Waits until exactly these cards are in view (an earlier day's may still be leaving). */
async function assertCards(page: Page, expected: ShownCard[]): Promise<void> {
  // Kept outside the loop so that the assertion at the end can report the last state read. Up to
  // 100 reads, 100 ms apart, allow about ten seconds plus the time of the reads themselves.
  let shown: ShownCard[] = [];
  for (let waited = 0; waited < 10_000; waited += 100) {
    shown = await shownCards(page);
    if (JSON.stringify(shown) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  // Reached when no read matched; it then fails with a field by field difference instead of a bare
  // timeout.
  assert.deepEqual(shown, expected);
}

/**
 * Without exact, a name matches as a part of a longer one and regardless of case.
 */
function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

/**
 * Reading an attribute waits for a match and throws if there are several, so this also checks that
 * no two tabs are marked as selected at once.
 */
async function selectedTab(page: Page): Promise<string | null> {
  return page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
}

async function title(page: Page): Promise<string | null> {
  return page.getByTestId('home-app-bar').getByRole('heading').textContent();
}

/**
 * Waits for at least count requests and passes at once if they are already there. It cannot notice
 * a surplus, which is why the tests compare the whole list after settle.
 */
async function waitForRequests(app: AppPage, count: number): Promise<void> {
  for (let waited = 0; app.pageRequests.length < count; waited += 50) {
    if (waited > 10_000)
      assert.fail(`expected ${count} page requests, saw ${app.pageRequests.join(' | ')}`);
    await app.page.waitForTimeout(50);
  }
}

/** The outermost element that paints the whole viewport: the screen's background. */
function screenBackground(page: Page): Promise<string> {
  // querySelectorAll goes through the document in order, parents before their children, so the
  // first hit is the outermost. Size alone decides: at 400 by 800 an element needs 288,000 of the
  // 320,000 square pixels. Transparent elements are passed over, and 'none' matches no expected
  // colour.
  return page.evaluate(() => {
    const area = innerWidth * innerHeight;
    for (const element of document.querySelectorAll('#root *')) {
      const rect = element.getBoundingClientRect();
      const colour = getComputedStyle(element).backgroundColor;
      if (rect.width * rect.height >= 0.9 * area && colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return 'none';
  });
}

/** The colour an element is painted on: its own background or the nearest one behind it. */
function paintedBackground(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    // Starts at the element itself and climbs until a background is not fully transparent. Past
    // the html element parentElement is null, which ends the loop.
    for (let e: Element | null = element; e; e = e.parentElement) {
      const colour = getComputedStyle(e).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return 'none';
  });
}

/**
 * Each test opens its own page through this and hands over its test context. The request lists are
 * compared from their first entry, so they rely on the log starting empty for every page opened.
 */
const open = appUnderTest({ now: wednesday });

describe('home screen', () => {
  test('first show: canteen title, six day tabs and today’s cards from one page request', async (t) => {
    const app = await open(t);
    const { page } = app;
    const expected = expectedCards('106', '2027-05-12');
    // Comes before the checks below because those of the title and the tabs should see a page that
    // has finished its first load.
    await assertCards(page, expected);

    assert.equal(await title(page), 'Mensa am Park');
    const tabs = await page
      .getByRole('tab')
      .evaluateAll((all) => all.map((t) => t.getAttribute('aria-label')));
    assert.deepEqual(tabs, tabLabels);
    assert.equal(await selectedTab(page), 'Heute');

    // The repeated name on the page became one card.
    assert.ok(expected.length < meantMeals(dayPage('location=106&date=2027-05-12').blocks).length);
    // The card comparison reads characters, and those are the same whether or not the font
    // arrived. This checks the font itself: once pending loads are over, a face with the icon's
    // family must have the status 'loaded'.
    const iconFont = await page.evaluate(async () => {
      await document.fonts.ready;
      const family = getComputedStyle(document.querySelector('[role="img"]')!).fontFamily;
      return [...document.fonts].some((face) => face.family === family && face.status === 'loaded');
    });
    assert.ok(iconFont, 'the icon font is loaded, so the glyphs draw as icons');

    // A second request could come after the cards are up; settling first lets it enter the list
    // before the comparison.
    await settle(app);
    assert.deepEqual(app.pageRequests, ['location=106&date=2027-05-12']);
  });

  test('a side dish without details is as tall as a dish with one line of them', async (t) => {
    const { page } = await open(t);
    await assertCards(page, expectedCards('106', '2027-05-12'));
    // Finds the card by the exact text inside it and measures the laid out height. A name that
    // fits several cards would throw, since evaluate accepts one match.
    const height = (name: string) =>
      page
        .getByTestId('meal-card')
        .filter({ has: page.getByText(name, { exact: true }) })
        .evaluate((card) => card.getBoundingClientRect().height);

    // The reference height. The two checks after it allow no tolerance, so an empty details line
    // that collapsed, or was a fraction of a pixel lower, would fail them.
    const oneLine = await height('Rote Grütze');
    assert.equal(await height('Rotkohl'), oneLine);
    assert.equal(await height('Basmatireis'), oneLine);
  });

  test('the app bar draws Google’s outlined glyphs, whole, at its icon size and colour', async (t) => {
    const { page } = await open(t);
    await waitForCards(page, 1);
    // Pairs the accessible name of a button with the file name of the drawing it must show.
    for (const [label, file] of [
      ['Mensa wählen', 'location_on'],
      ['Über Happenfix', 'info'],
    ]) {
      const markup = fs.readFileSync(
        require.resolve(`@material-design-icons/svg/outlined/${file}.svg`),
        'utf8',
      );
      // Gathers everything in one call inside the page: the size as laid out, the path data as
      // written and the fill after styles are applied.
      const drawn = await page
        .getByRole('button', { name: label, exact: true })
        .locator('svg')
        .evaluate((svg) => ({
          width: svg.getBoundingClientRect().width,
          height: svg.getBoundingClientRect().height,
          paths: [...svg.querySelectorAll('path')].map((path) => path.getAttribute('d')),
          circles: svg.querySelectorAll('circle').length,
          fills: [...svg.querySelectorAll('path, circle')].map(
            (shape) => getComputedStyle(shape).fill,
          ),
        }));
      // Compares the path data string by string and in order. The pattern expects d to be the
      // first attribute of a path in the file; a path written otherwise would be missing from the
      // expected list.
      assert.deepEqual(
        drawn.paths,
        [...markup.matchAll(/<path d="([^"]+)"/g)].map((match) => match[1]),
        label,
      );
      // Splitting gives one piece more than there are matches: a file with one circle splits into
      // two pieces, and 2 - 1 = 1.
      assert.equal(drawn.circles, markup.split('<circle').length - 1, label);
      // The fill check that follows also asks for a non-empty list, because every() is true for an
      // empty one and an icon without shapes would pass.
      assert.deepEqual([drawn.width, drawn.height], [24, 24], label);
      // Paper's colour for app bar actions: the light scheme's on-surface-variant, #51453a.
      assert.ok(
        drawn.fills.length > 0 && drawn.fills.every((fill) => fill === 'rgb(81, 69, 58)'),
        `${label}: ${drawn.fills}`,
      );
    }
  });

  test('a weekend tab shows its text without a request; a weekday tab loads again', async (t) => {
    const app = await open(t);
    const { page } = app;
    await waitForCards(page, 1);

    for (const [label, text] of [
      ['15.05.', saturdayText],
      ['16.05.', sundayText],
    ]) {
      await tab(page, label).click();
      await page.getByText(text, { exact: true }).waitFor();
      assert.equal(await selectedTab(page), label);
    }
    await settle(app);
    // Still the one request from opening the app: neither weekend tab added any.
    assert.deepEqual(app.pageRequests, ['location=106&date=2027-05-12']);

    await tab(page, '14.05.').click();
    await assertCards(page, expectedCards('106', '2027-05-14'));
    await tab(page, 'Heute').click();
    // Today's page was already loaded once, so the third request shows that returning to a tab
    // asks the server again. The cards alone could not show that, as they would look the same.
    await waitForRequests(app, 3);
    await settle(app);
    assert.deepEqual(app.pageRequests, [
      'location=106&date=2027-05-12',
      'location=106&date=2027-05-14',
      'location=106&date=2027-05-12',
    ]);
  });

  test('a tab press keeps the departing cards on screen until the slide has taken them out', async (t) => {
    const { page } = await open(t);
    await waitForCards(page, 1);

    // Where the first card is, frame by frame, until it is gone.
    const trace = page.evaluate(async () => {
      // This runs in the page while the test goes on: the promise is left unawaited until after
      // the click, so that frames are recorded from before the slide to its end.
      const frames: { left: number; right: number }[] = [];
      for (;;) {
        const card = document.querySelector('[data-testid="meal-card"]');
        // The cap ends the recording if a card stays for good; it then returns 601 frames, which
        // the length check below rejects. At 60 frames a second that is about ten seconds.
        if (!card || frames.length > 600) return frames;
        const { left, right } = card.getBoundingClientRect();
        frames.push({ left, right });
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
    // The target has to be the day that fails. Its error view has no cards, so the query in the
    // recording finds nothing once the departing ones are dropped; on a day with meals it would go
    // on with the new cards.
    await tab(page, 'Morgen').click();
    const frames = await trace;

    assert.ok(frames.length < 600, 'the departing cards are dropped once the slide ends');
    // One frame must show the card across the left edge, for example from -120 to 240. Cards
    // removed at once, without a slide, would leave no such frame.
    assert.ok(
      frames.some(({ left, right }) => right > 0 && left < 0),
      'the cards were seen sliding out',
    );
    // The last frame recorded is the last one in which the card existed, so its right edge has to
    // be at or beyond the left border of the view. The check before it has already ruled out an
    // empty list.
    assert.ok(
      frames.at(-1)!.right <= 0,
      `dropped only out of view: ${JSON.stringify(frames.at(-1))}`,
    );
  });

  test('a swipe loads only the day it brings into view', async (t) => {
    const app = await open(t);
    const { page } = app;
    // Starting from the day without cards means that any cards seen after the swipe were brought
    // in by it.
    await tab(page, 'Morgen').click();
    await page.getByText('Fehler beim Laden der Daten:').waitFor();
    await settle(app);
    assert.equal(app.pageRequests.length, 2);

    // A finger moving leftwards across the page brings in the next day.
    const cdp = await page.context().newCDPSession(page);
    // The gesture goes through Chromium's DevTools protocol, since Playwright's own touchscreen
    // offers a tap but no drag. Touch has to be switched on for the page first.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    // The protocol wants the list of points still touching, so it must be empty for touchEnd; the
    // x passed with that type is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 600 }],
      });
    await touch('touchStart', 360);
    // Fifteen moves of 20 pixels, from 340 down to 60, about one frame apart. The pauses make the
    // page see a drag spread over time instead of a single jump.
    for (let x = 340; x >= 60; x -= 20) {
      await touch('touchMove', x);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', 60);

    await assertCards(page, expectedCards('106', '2027-05-14'));
    // The tab follows once the pages have come to rest.
    await settle(app);
    assert.equal(await selectedTab(page), '14.05.');
    assert.deepEqual(app.pageRequests, [
      'location=106&date=2027-05-12',
      'location=106&date=2027-05-13',
      'location=106&date=2027-05-14',
    ]);
  });

  test('the picker lists the canteens; a choice changes the title, keeps the tab and loads the new canteen', async (t) => {
    const app = await open(t);
    const { page } = app;
    // The test leaves the first tab before it opens the picker. Otherwise a tab that was kept
    // could not be told from one reset to 'Heute'.
    await tab(page, '14.05.').click();
    await assertCards(page, expectedCards('106', '2027-05-14'));

    await page.getByRole('button', { name: 'Mensa wählen' }).click();
    // Keeps the radios that contain at least one character of text; one without text would add an
    // entry of its own to the labels compared below.
    const rows = page.getByRole('radio').filter({ hasText: /./ });
    await waitUntilStill(rows.first());
    assert.deepEqual(
      await rows.evaluateAll((all) => all.map((r) => r.getAttribute('aria-label'))),
      pickerLabels,
    );
    await screenshot(page, 'picker');

    await page.getByRole('radio', { name: 'Cafeteria Dittrichring', exact: true }).click();
    // The row of another canteen going out of sight shows that the picker has closed, so the title
    // and tab are read on the screen behind it.
    await page
      .getByRole('radio', { name: 'Mensa am Park', exact: true })
      .waitFor({ state: 'hidden' });
    assert.equal(await title(page), 'Cafeteria Dittrichring');
    assert.equal(await selectedTab(page), '14.05.');
    await waitForRequests(app, 3);
    await assertCards(page, expectedCards('153', '2027-05-14'));
    await settle(app);
    // The slice drops the request for today made on opening. What remains is the same day asked
    // for twice, once per canteen.
    assert.deepEqual(app.pageRequests.slice(1), [
      'location=106&date=2027-05-14',
      'location=153&date=2027-05-14',
    ]);
    // The radio's pulse asks for a native driver, which the browser lacks.
    assert.deepEqual(app.consoleProblems, []);
  });

  test('the picker closes on a tap above it, on Escape and on a drag of its handle, changing nothing', async (t) => {
    const app = await open(t);
    const { page } = app;
    await waitForCards(page, 1);
    const firstRow = page.getByRole('radio', { name: 'Mensa am Park', exact: true });
    // Each way to close the picker has a name, used as the message when its check fails.
    const dismissals: [string, () => Promise<void>][] = [
      ['tap above', () => page.mouse.click(200, 150)],
      ['Escape', () => page.keyboard.press('Escape')],
      [
        'drag',
        async () => {
          // Measured when the drag starts, after the sheet has come to rest. boundingBox gives
          // null for an element that is not visible.
          const handle = (await page.getByTestId('sheet-handle').boundingBox())!;
          const x = handle.x + handle.width / 2;
          const y = handle.y + handle.height / 2;
          await page.mouse.move(x, y);
          await page.mouse.down();
          // Five moves of 50 pixels take the handle 250 pixels down before the button is released.
          for (const step of [1, 2, 3, 4, 5]) await page.mouse.move(x, y + step * 50);
          await page.mouse.up();
        },
      ],
    ];
    // Every round opens the picker anew, so this also shows that it can be opened again after each
    // kind of dismissal.
    for (const [way, dismiss] of dismissals) {
      await page.getByRole('button', { name: 'Mensa wählen' }).click();
      await waitUntilStill(firstRow);
      await dismiss();
      await firstRow.waitFor({ state: 'detached' });
      assert.equal(await title(page), 'Mensa am Park', way);
    }
    await settle(app);
    // Closing without a choice must not reload the day: three rounds leave the list at its first
    // entry.
    assert.deepEqual(app.pageRequests, ['location=106&date=2027-05-12']);
  });

  test('a day whose page fails shows the error view; "Neu laden" asks again and keeps the tab', async (t) => {
    const app = await open(t);
    const { page } = app;
    await waitForCards(page, 1);
    await tab(page, 'Morgen').click();
    // A locator is looked up afresh on each use, so this one still serves after the error view has
    // been replaced by a new one.
    const message = page.getByText('Fehler beim Laden der Daten:');
    await message.waitFor();
    assert.equal(await message.textContent(), errorText);
    assert.deepEqual(app.pageRequests, [
      'location=106&date=2027-05-12',
      'location=106&date=2027-05-13',
    ]);
    await waitUntilStill(page.getByRole('button', { name: 'Neu laden' }));
    await screenshot(page, 'error');

    // Two requests are already in the list, so the first press must bring it to 3 and the second
    // to 4.
    for (const requests of [3, 4]) {
      await page.getByRole('button', { name: 'Neu laden' }).click();
      // The request is awaited before the message, because the old message may still be on screen
      // right after the press and would satisfy the wait by itself.
      await waitForRequests(app, requests);
      await message.waitFor();
      assert.equal(await selectedTab(page), 'Morgen');
      assert.equal(await message.textContent(), errorText);
    }
    await settle(app);
    assert.deepEqual(app.pageRequests.slice(2), [
      'location=106&date=2027-05-13',
      'location=106&date=2027-05-13',
    ]);
  });

  test('the slow canteen shows the spinner until its cards come; the empty one shows neither', async (t) => {
    const app = await open(t);
    const { page } = app;
    await waitForCards(page, 1);
    // Returns once the picker is closed, not once the new canteen has loaded. The check for the
    // spinner depends on that.
    const choose = async (label: string) => {
      await page.getByRole('button', { name: 'Mensa wählen' }).click();
      const row = page.getByRole('radio', { name: label, exact: true });
      // The sheet slides in, so the row is clicked only after it has stopped moving.
      await waitUntilStill(row);
      await row.click();
      await row.waitFor({ state: 'hidden' });
    };
    const { slow, noMeals } = specialCanteens;

    await choose(slow.pickerLabel);
    const spinner = page.getByRole('progressbar');
    await spinner.waitFor();
    // count() does not wait, so this reads the state while the spinner is up; the earlier
    // canteen's cards must be gone by then.
    assert.equal(await page.getByTestId('meal-card').count(), 0);
    await assertCards(page, expectedCards(slow.locationId, '2027-05-12'));
    assert.equal(await spinner.count(), 0);

    await choose(noMeals.pickerLabel);
    await settle(app);
    // The list itself has to be there although it holds no cards, which tells an empty day from
    // the error view.
    await page.getByTestId('meal-cards').waitFor();
    assert.equal(await page.getByTestId('meal-card').count(), 0);
    assert.equal(await spinner.count(), 0);
    assert.deepEqual(app.pageRequests, [
      'location=106&date=2027-05-12',
      `location=${slow.locationId}&date=2027-05-12`,
      `location=${noMeals.locationId}&date=2027-05-12`,
    ]);
  });

  test('markup in the page’s texts shows as text and never runs', async (t) => {
    const app = await open(t);
    const { page } = app;
    await waitForCards(page, 1);
    // Two separate ways to run code, each leaving a different number behind, so a failure shows
    // which one ran.
    const hostile = '<img src=x onerror="window.__injected=1"><script>window.__injected=2</script>';
    const { html, blocks } = pageWithMeals(2);
    // The ampersand has to be replaced first. Done last, it would turn the &lt; made from < into
    // &amp;lt;, and the page would show the entity instead of the character.
    const escaped = hostile.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
    // Registered after the first cards are up, so today's page still comes from the sample server
    // and the altered one is served from the next request on.
    await page.route(`**${mealPlanPath}?*`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: html.replace(`>${blocks[0].name}<`, `>${escaped}<`),
      }),
    );

    await tab(page, '14.05.').click();
    // Waiting for the second, unchanged meal makes sure the altered page has been drawn. The
    // checks after it do not wait, and the ones for zero elements would pass on an empty screen.
    await page.getByText(blocks[1].name, { exact: true }).waitFor();
    assert.equal(await page.getByText(hostile, { exact: true }).count(), 1);
    assert.equal(await page.locator('#root img, #root script').count(), 0);
    assert.equal(
      await page.evaluate(() => (window as { __injected?: number }).__injected),
      undefined,
    );
  });
});

describe('About dialog', () => {
  const description = 'Speiseplan für Leipziger Student*innen';
  const disclaimer =
    'Diese App steht in keiner Verbindung zum Studentenwerk Leipzig. Alle Informationen ohne Gewähr.';
  // In the order the dialog shows them, since the labels are compared as a list.
  const links = ['GitHub', 'Fehler melden', 'Made with Love at Werkelhof'];

  async function openAbout(t: TestContext) {
    const app = await open(t);
    await waitForCards(app.page, 1);
    await app.page.getByRole('button', { name: 'Über Happenfix' }).click();
    const dialog = app.page.getByTestId('about-dialog');
    const heading = dialog.getByRole('heading');
    await waitUntilStill(heading);
    // The spread copies the fields once. A test sees later entries in outside because it holds the
    // same array, which works as long as that array is appended to and not replaced.
    return { ...app, dialog, heading };
  }

  test('shows the name with its grey version line, the three links and the two texts', async (t) => {
    const { page, dialog, heading } = await openAbout(t);
    // textContent joins the name and the version without a separator, whatever their layout on
    // screen.
    assert.equal(await heading.textContent(), `Happenfix${shownVersion}`);
    const version = heading.getByText(shownVersion, { exact: true });
    assert.deepEqual(
      await version.evaluate((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).color]),
      ['20px', 'rgb(117, 117, 117)'],
    );
    const labels = await dialog
      .getByRole('link')
      .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
    assert.deepEqual(labels, links);
    for (const label of links) {
      assert.ok(await dialog.getByRole('link', { name: label, exact: true }).isEnabled());
    }
    // The rows without an action are text, not buttons.
    assert.equal(await dialog.getByRole('button').count(), 0);
    for (const text of [description, disclaimer]) {
      assert.ok(await dialog.getByText(text, { exact: true }).isVisible(), text);
      assert.equal(await dialog.getByRole('link', { name: text }).count(), 0, text);
    }
    await screenshot(page, 'about');
  });

  test('a link opens its address in a new page, once; the app and its dialog stay', async (t) => {
    const app = await openAbout(t);
    const { page, context, dialog, heading } = app;
    const appUrl = page.url();
    // What each press hands outside the app; the two plain texts hand nothing.
    const cases: [string, ((url: URL) => boolean) | null][] = [
      [description, null],
      ['GitHub', (url) => url.hostname === 'github.com' && !url.pathname.includes('/issues')],
      [
        'Fehler melden',
        (url) => url.hostname === 'github.com' && url.pathname.endsWith('/issues/new/choose'),
      ],
      [
        'Made with Love at Werkelhof',
        (url) => url.protocol === 'https:' && url.hostname !== 'github.com',
      ],
      [disclaimer, null],
    ];
    for (const [label, isTarget] of cases) {
      // The count before the press is also the index of the entry the press adds: with 1 entry
      // before, the new address is outside[1].
      const before = app.outside.length;
      await (
        isTarget
          ? dialog.getByRole('link', { name: label, exact: true })
          : dialog.getByText(label, { exact: true })
      ).click();
      await settle(app);
      if (isTarget) {
        assert.equal(app.outside.length, before + 1, `${label} hands one address outside`);
        const target = new URL(app.outside[before]);
        assert.ok(isTarget(target), `${label} opened ${target}`);
      } else {
        assert.equal(app.outside.length, before, `${label} opens nothing`);
      }
      assert.equal(page.url(), appUrl, `the app is still there after ${label}`);
      assert.ok(await heading.isVisible(), `the dialog is still open after ${label}`);
      const others = context.pages().filter((p) => p !== page);
      assert.equal(others.length, isTarget ? 1 : 0, `${label}: pages opened besides the app`);
      // The opened page is closed so that the next round starts with the app alone; left open, it
      // would make the next link count two.
      await Promise.all(others.map((p) => p.close()));
    }
  });
});

describe('themes', () => {
  for (const [scheme, background, primary] of [
    ['light', 'rgb(255, 248, 245)', 'rgb(133, 83, 24)'],
    ['dark', 'rgb(25, 18, 12)', 'rgb(253, 185, 117)'],
  ] as const) {
    test(`${scheme}: the screen and its primary colour follow the ${scheme} scheme`, async (t) => {
      const { page } = await open(t, { colorScheme: scheme });
      // The cards are awaited first so that the background is read from the finished screen.
      await assertCards(page, expectedCards('106', '2027-05-12'));
      assert.equal(await screenBackground(page), background);
      await screenshot(page, `home-${scheme}`);

      // The day that fails is chosen because its error view has the button whose face is painted
      // in the primary colour.
      await tab(page, 'Morgen').click();
      const reload = page.getByRole('button', { name: 'Neu laden' });
      await reload.waitFor();
      // The label sits on the button's face, inside its larger touch target.
      assert.equal(await paintedBackground(reload.getByText('Neu laden')), primary);
      // Takes the text colour of every element inside the selected tab. It is enough that one of
      // them has the primary colour, so the check does not depend on how the tab is nested.
      const tabColours = await page
        .locator('[role="tab"][aria-selected="true"] *')
        .evaluateAll((all) => all.map((e) => getComputedStyle(e).color));
      assert.ok(tabColours.includes(primary), `selected tab drawn in ${primary}: ${tabColours}`);
    });
  }
});

describe('npm run demo', () => {
  // npm runs a shell that runs the server; a signal to npm has to end the
  // server too, or its port stays taken. --no-build: `before` has built the app.
  for (const signal of ['SIGTERM', 'SIGHUP'] as const) {
    test(`frees its port when npm gets a ${signal}`, async () => {
      const port = await freePort();
      const args = ['--no-build', '--port', String(port)];
      const script = await startNpmScript('demo', args, 'Stop with Ctrl+C.');
      try {
        // Confirms that the port is taken before the signal is sent. Without this, a server that
        // never listened would pass the check for a freed port.
        assert.equal(await portFreedWithin(port, 0), false);
        // The signal goes to the npm process alone, so the port comes free only if the server
        // behind it ends as well.
        script.npm.kill(signal);
        assert.ok(
          await portFreedWithin(port, 5000),
          `port ${port} still taken:\n${script.output()}`,
        );
      } finally {
        // Runs when an assertion fails too, so that a server that outlived the signal is not left
        // running after the test.
        script.end();
      }
    });
  }
});
