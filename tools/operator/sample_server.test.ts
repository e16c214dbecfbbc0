/*
 * Tests generated sample meal-plan pages against the app's own parser, then tests the HTTP server
 * and npm script that deliver them. In the first part, `dayPage` gives both the HTML and the
 * blocks it was built from; `meantMeals` turns the blocks into expected meals, and `extractMeals`
 * must read the same ones back from the HTML. The HTTP part shares one running server and points
 * the app at it through an environment variable and the canteen setting, which are put back
 * afterwards. The last part starts separate npm processes on free ports and ends them in
 * `finally`.
 */
import { parse } from 'parse5';

import { type Mensa, type MensaName, mensenValues } from '../../src/features/models/mensen';
import { MySettings } from '../../src/features/models/my_settings';
import {
  categoryIcons,
  extractMeals,
  getDocument,
  getMeals,
  iconFor,
  textContent,
} from '../../src/features/services/meal_service';
import { freePort, portFreedWithin, startNpmScript } from '../../test/npm_script';
import { mealPlanPath, meantMeals, pageWithMeals } from './operator_page';
import {
  dayPage,
  slowAnswerMs,
  specialCanteens,
  startSampleServer,
  type RunningServer,
} from './sample_server';

/**
 * Returns `count` consecutive dates, `from` included: `isoDays('2027-05-30', 3)` gives 2027-05-30,
 * 2027-05-31 and 2027-06-01. Counting from UTC midnight in steps of 86,400,000 ms keeps a
 * daylight-saving change from skipping or repeating a date.
 */
function isoDays(from: string, count: number): string[] {
  const start = Date.parse(`${from}T00:00:00Z`);
  return Array.from({ length: count }, (_, k) =>
    new Date(start + k * 86_400_000).toISOString().slice(0, 10),
  );
}

/** Weekdays of two months that get an ordinary page (no 13th). */
const ordinaryDays = isoDays('2027-05-01', 61).filter((date) => {
  // Parsed and read in UTC alike; a local `getDay()` west of UTC would see the evening before and
  // take Monday for Sunday.
  const day = new Date(`${date}T00:00:00Z`);
  return ![0, 6].includes(day.getUTCDay()) && day.getUTCDate() !== 13;
});

/**
 * Widened to `Mensa[]` so that `includes` accepts any canteen of the catalogue. It compares by
 * reference, so a special canteen is left out only if it is the very object held in
 * `mensenValues`.
 */
const special: readonly Mensa[] = Object.values(specialCanteens);
const ordinaryCanteens = mensenValues.filter((mensa) => !special.includes(mensa));

/**
 * Built once while the tests are being collected and reused by several of them. Canteens form the
 * outer loop and dates the inner one, so `pages[0]` is the first ordinary canteen on Monday,
 * 2027-05-03.
 */
const pages = ordinaryCanteens.flatMap((mensa) =>
  ordinaryDays.map((date) => ({
    query: `location=${mensa.locationId}&date=${date}`,
    ...dayPage(`location=${mensa.locationId}&date=${date}`),
  })),
);

/**
 * Reduces parsed meals to the four fields that `meantMeals` can predict, since `toEqual` would
 * otherwise fail on any further defined field.
 */
const plain = (meals: ReturnType<typeof extractMeals>) =>
  meals.map(({ name, details, cornerText, icon }) => ({ name, details, cornerText, icon }));

describe('sample meal-plan pages', () => {
  it('parse into the meals they stand for, for every canteen and weekday', () => {
    for (const { query, html, blocks } of pages) {
      // The expected meal names its category by label, the parsed one by icon. `iconFor`
      // translates the label, which is then dropped so that both sides have the same shape.
      const meant = meantMeals(blocks).map(({ label, ...meal }) => ({
        ...meal,
        icon: iconFor(label),
      }));
      // The query stands on both sides only so that a failure shows which page of the loop it came
      // from.
      expect({ query, meals: plain(extractMeals(html)) }).toEqual({ query, meals: meant });
    }
  });

  it.each([1, 40, 200])('of a chosen size hold exactly %i well-formed meals', (count) => {
    const { html, blocks } = pageWithMeals(count);
    const meant = meantMeals(blocks).map(({ label, ...meal }) => ({
      ...meal,
      icon: iconFor(label),
    }));
    // Checked apart from the comparison below, which would also hold if both sides were equally
    // short.
    expect(meant).toHaveLength(count);
    expect(plain(extractMeals(html))).toEqual(meant);
  });

  it('show every category layout, an unknown label and a repeated name on each weekday', () => {
    for (const { query, blocks } of pages) {
      const meals = meantMeals(blocks);
      const labels = new Set(meals.map((m) => m.label));
      for (const label of Object.keys(categoryIcons))
        expect({ query, label, has: labels.has(label) }).toEqual({ query, label, has: true });
      // Distinct labels are counted, so several meals may share the unknown one, but a second
      // unknown label fails.
      expect([...labels].filter((label) => !(label in categoryIcons))).toHaveLength(1);

      const names = meals.map((m) => m.name);
      // The difference counts surplus names: 8 meals with 7 distinct names give 1. Two repeated
      // names, or one name used three times, would give 2.
      expect(names.length - new Set(names).size).toBe(1);
    }
  });

  it('write prices, additive markers and Vegan/Vegetarisch markers the way the operator does', () => {
    const { html, blocks } = pages[0];
    expect(html).toContain('&nbsp;€');
    const meals = meantMeals(blocks);
    // The page source spells the space as an entity, while the meant meal holds the character
    // U+00A0 it decodes to. Grill is exempt from the price pattern.
    for (const meal of meals.filter((m) => m.label !== 'Grill')) {
      expect(meal.cornerText).toMatch(/^\d+,\d{2}\u00a0€$/);
    }
    const ordinary = meals.filter((m) => !['Pastateller', 'Pizza', 'Grill'].includes(m.label));
    for (const meal of ordinary.filter((m) => m.details !== '')) {
      // Markers come last, after two spaces, as single characters joined by commas, such as
      // `A,G,1`. A two-character marker would not match.
      expect(meal.details).toMatch(/ {2}[A-Z0-9](,[A-Z0-9])*$/);
    }
    // Component rows carry both kinds of marker; only Vegan/Vegetarisch survive into the card.
    expect(html).toMatch(/<span>[^<]+ {2}(Vegan|Vegetarisch) {2}[A-Z0-9,]+<\/span>/);
    expect(html).toMatch(/<span>[^<]+ {2}[A-Z0-9,]+<\/span>/);
    // Searched across all ordinary pages, because no single page has to contain a pizza plate with
    // both symbols.
    const plates = pages.flatMap((p) => meantMeals(p.blocks)).filter((m) => m.label === 'Pizza');
    expect(plates.some((m) => m.details.includes('🥕') && m.details.includes('🧀'))).toBe(true);
  });

  it('now and then hold a malformed block, which the app drops while keeping the rest', () => {
    const withBroken = pages.filter((p) => p.blocks.some((b) => b.layout === 'broken'));
    // Both bounds are exclusive: of 100 pages, 21 to 49 may hold a broken block.
    expect(withBroken.length / pages.length).toBeGreaterThan(0.2);
    expect(withBroken.length / pages.length).toBeLessThan(0.5);

    const flaws = new Set<string>();
    for (const { html, blocks } of withBroken) {
      const broken = blocks.find((b) => b.layout === 'broken')!;
      // Narrows the block's union type so that `flaw` can be read; `find` has already picked a
      // broken block.
      if (broken.layout !== 'broken') throw new Error('unreachable');
      flaws.add(broken.flaw);
      // Shows that the name really is in the HTML, so its absence from the parsed names below is
      // the parser's doing.
      expect(html).toContain(`>${broken.name}</h4>`);
      const names = extractMeals(html).map((m) => m.name);
      expect(names).not.toContain(broken.name);
      // One less than the number of blocks means that exactly one was dropped and its neighbours
      // survived.
      expect(names).toHaveLength(blocks.length - 1);
    }
    expect(flaws.size).toBe(3);
  });

  it('come inside the operator site, as large as the pages a phone really gets', () => {
    // A Wednesday with meals and a Saturday without any: even the empty day must exceed 30 KiB, so
    // the size cannot come from the meals alone.
    for (const query of ['location=106&date=2027-05-12', 'location=106&date=2027-05-15']) {
      const { html } = dayPage(query);
      const kib = Buffer.byteLength(html) / 1024;
      expect(kib).toBeGreaterThan(30);
      expect(kib).toBeLessThan(100);
      expect(html).toContain('class="main-nav"');
      expect(html).toContain('class="filter-form"');
    }
  });

  it('are the same bytes for the same canteen and day, and differ otherwise', () => {
    const again = dayPage('location=106&date=2027-05-12').html;
    // Swapping the parameters must not matter: the content depends on canteen and date, not on the
    // query's spelling.
    expect(dayPage('date=2027-05-12&location=106').html).toBe(again);
    expect(dayPage('location=153&date=2027-05-12').html).not.toBe(again);
    expect(dayPage('location=106&date=2027-05-11').html).not.toBe(again);
  });

  /** Status, meals on the page (none, or a day's worth) and delay, as one comparable value. */
  function answerOf(query: string) {
    const { status, delayMs, html } = dayPage(query);
    // Counts from 1 to 5 stay numbers, so a page with 3 meals equals neither 0 nor `'some'` and
    // fails either expectation. The delay is compared as a value and not waited for.
    const count = extractMeals(html).length;
    return {
      status,
      meals: count === 0 ? 0 : count > 5 ? 'some' : count,
      delayMs,
      // An empty day still has the meal container: its list is what is empty.
      container: html.includes('id="page-content"'),
    };
  }

  const cards = { status: 200, meals: 'some', delayMs: 0, container: true };
  const noMeals = { status: 200, meals: 0, delayMs: 0, container: true };
  const missing = { status: 404, meals: 0, delayMs: 0, container: false };
  const invalid = { status: 400, meals: 0, delayMs: 0, container: false };

  // On an ordinary weekday, every canteen of the catalogue: six serve cards,
  // three show the other states of a day list.
  it.each(
    Object.entries({
      ampark: cards,
      petersteinweg: cards,
      elsterbecken: missing,
      academica: { ...cards, delayMs: slowAnswerMs },
      medizin: noMeals,
      botanischergarten: cards,
      tierkliniken: cards,
      schoenauer: cards,
      dittrichring: cards,
    } satisfies Record<MensaName, object>),
  )('%s on a weekday → %o', (name, expected) => {
    // The table's `satisfies Record<MensaName, object>` demands an entry for every canteen name,
    // so a new name fails type checking until its weekday answer is listed here.
    const mensa = mensenValues.find((m) => m.name === name)!;
    expect(answerOf(`location=${mensa.locationId}&date=2027-05-12`)).toEqual(expected);
  });

  it.each([
    ['location=106&date=2027-05-13', missing], // the 13th, at every canteen
    ['location=153&date=2027-05-13', missing],
    ['location=162&date=2027-05-13', missing],
    ['location=118&date=2027-05-13', { ...missing, delayMs: slowAnswerMs }],
    ['location=115&date=2027-05-15', missing], // the error canteen, even on a Saturday
    ['location=106&date=2027-05-15', noMeals], // Saturday
    ['location=153&date=2027-05-16', noMeals], // Sunday
    ['location=162&date=2027-05-16', noMeals],
    ['location=118&date=2027-05-15', { ...noMeals, delayMs: slowAnswerMs }],
    ['location=404&date=2027-05-12', missing],
    ['location=106&date=2027-02-30', invalid],
    ['location=1060&date=2027-05-12', invalid],
    ['location=106&date=12.05.2027', invalid],
    ['date=2027-05-12', invalid],
  ])('%s → %o', (query, expected) => {
    // The rows also fix which rule wins. Canteen 115 answers 404 even on a Saturday, and 118 keeps
    // its delay on the 13th and at weekends. An unknown three-digit location is 404, whereas a
    // malformed location or an impossible date such as 2027-02-30 is 400.
    expect(answerOf(query)).toEqual(expected);
  });
});

describe('sample server over HTTP', () => {
  let running: RunningServer;
  // Read while the tests are collected, before `beforeAll` overwrites the variable.
  const previousBase = process.env.EXPO_PUBLIC_OPERATOR_BASE_URL;

  beforeAll(async () => {
    running = await startSampleServer();
    // The address is known only once the server is up, so this must come after the start and
    // before any test calls `getMeals`.
    process.env.EXPO_PUBLIC_OPERATOR_BASE_URL = running.url;
  });

  afterAll(async () => {
    MySettings.config.set('location', '106');
    // Assigning `undefined` to an entry of `process.env` would store the string "undefined", so a
    // variable that was unset has to be deleted.
    if (previousBase === undefined) delete process.env.EXPO_PUBLIC_OPERATOR_BASE_URL;
    else process.env.EXPO_PUBLIC_OPERATOR_BASE_URL = previousBase;
    await running.close();
  });

  it('serves the app the meals of the canteen it chose', async () => {
    // `getMeals` receives only the date; the canteen reaches it through this setting, which
    // `afterAll` sets to 106 again.
    MySettings.config.set('location', '153');
    const meals = await getMeals('2027-05-14');
    const meant = meantMeals(dayPage('location=153&date=2027-05-14').blocks);
    expect(meals.map((m) => m.name)).toEqual(meant.map((m) => m.name));
    expect(meals.map((m) => m.cornerText)).toEqual(meant.map((m) => m.cornerText));
  });

  it('says which port is taken and how to choose another', async () => {
    // The shared server still holds this port, so a second start on it must be refused.
    const port = Number(new URL(running.url).port);
    await expect(startSampleServer({ port })).rejects.toThrow(
      `Port ${port} is taken; choose another with --port`,
    );
  });

  it('makes the app fail with its load error on a 404 day', async () => {
    // The full URL goes straight to `getDocument`, so neither the canteen setting nor the
    // environment variable plays a part.
    const url = `${running.url}${mealPlanPath}?location=106&date=2027-05-13`;
    await expect(getDocument(url)).rejects.toThrow('Failed to load data');
  });

  const gone = 'Diese Seite gibt es nicht.';
  it.each([
    [
      'GET',
      `${mealPlanPath}?location=106&date=2027-05-12`,
      200,
      'Speiseplan für Mittwoch, 12.05.2027',
    ],
    ['HEAD', `${mealPlanPath}?location=106&date=2027-05-12`, 200, ''],
    ['GET', `${mealPlanPath}?location=106&date=2027-05-13`, 404, gone],
    ['GET', `${mealPlanPath}?location=404&date=2027-05-12`, 404, gone],
    [
      'GET',
      `${mealPlanPath}?location=1&date=2027-05-12`,
      400,
      'Ungültiger Standort oder ungültiges Datum.',
    ],
    ['GET', '/mensen-cafeterien/speiseplan?location=106&date=2027-05-12', 404, gone],
    ['GET', '/', 404, gone],
    ['POST', `${mealPlanPath}?location=106&date=2027-05-12`, 405, 'Nur GET und HEAD.'],
  ])('%s %s → %d, as UTF-8 HTML that reads %j', async (method, path, status, shown) => {
    const response = await fetch(`${running.url}${path}`, { method });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // Raw bytes are kept because `response.text()` would silently replace invalid UTF-8, while the
    // fatal decoder below throws on it.
    const body = Buffer.from(await response.arrayBuffer());
    if (method === 'HEAD') {
      expect(body.length).toBe(0);
      // A HEAD answer has no body but still announces the size of the GET page in bytes. The query
      // is fixed here, so a further HEAD row with another page would need its own.
      expect(Number(response.headers.get('content-length'))).toBe(
        Buffer.byteLength(dayPage('location=106&date=2027-05-12').html),
      );
      return;
    }
    // What a browser shows: the text of the page, decoded by the charset it declares.
    const document = parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
    expect(textContent(document)).toContain(shown);
  });
});

describe('npm run sample-server', () => {
  // The demo's rule too: what a person at the terminal watches, unless told --quiet.
  it.each([
    ['a line for each meal-plan page request', [], true],
    ['nothing for them with --quiet', ['--quiet'], false],
  ])('prints %s', async (_, flags, logged) => {
    const port = await freePort();
    const script = await startNpmScript(
      'sample-server',
      ['--port', String(port), ...flags],
      'Stop with Ctrl+C.',
    );
    try {
      const page = `${mealPlanPath}?location=106&date=2027-05-12`;
      for (const path of [page, '/favicon.ico']) await fetch(`http://127.0.0.1:${port}${path}`);
      // The script's output comes from another process and may arrive after the HTTP response.
      // With `--quiet`, the pause also gives an unwanted line time to show up.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const lines = script.output().split('\n');
      const requestLines = lines.filter((line) => /^\d\d:\d\d:\d\d {2}/.test(line));
      // A line such as `12:34:56  GET …` starts with 8 characters of time and 2 spaces, hence
      // `slice(10)`. The favicon request must leave no line in either case.
      expect(requestLines.map((line) => line.slice(10))).toEqual(logged ? [`GET ${page}`] : []);
    } finally {
      script.end();
    }
  });

  // What a person starts is npm, which runs a shell, which runs the server: a
  // signal to npm has to end the server too, or its port stays taken.
  it.each(['SIGTERM', 'SIGHUP', 'SIGINT'] as const)(
    'frees its port when npm gets a %s',
    async (signal) => {
      const port = await freePort();
      const script = await startNpmScript(
        'sample-server',
        ['--port', String(port)],
        'Stop with Ctrl+C.',
      );
      try {
        // Proves that the server holds the port before the signal; without this, a server that
        // never listened would pass the check below.
        expect(await portFreedWithin(port, 0)).toBe(false);
        // Only the npm process is signalled, so the port comes free only if the stop carries
        // through to the server.
        script.npm.kill(signal);
        expect(await portFreedWithin(port, 5000)).toBe(true);
      } finally {
        // Runs after a failed expectation too, so that no server outlives the test.
        script.end();
      }
    },
  );
});
