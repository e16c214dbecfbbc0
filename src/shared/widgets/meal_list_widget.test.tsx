/*
 * Renders MealList against a real HTTP server on the loopback interface, so that request, parsing
 * and drawing run together, and checks what the user and a screen reader get. Before each test the
 * window size, the record of getMeals calls and the server are set anew; a test then picks the
 * server's answer, renders, and waits for a text that shows the load has ended. Jest lays nothing
 * out, so where a width, a line count or a scroll position matters the test fires that event by
 * hand. Tests about waiting or overlapping loads hold the responses back and answer them in an
 * order of their own.
 */
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import * as path from 'node:path';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Platform } from 'react-native';

import { contrastRatio, hexRgb } from '../../../test/contrast';
import { htmlPage, startLoopbackServer, type LoopbackServer } from '../../../test/loopback';
import { renderWithProviders } from '../../../test/render';
import { meantMeals, realisticPage } from '../../../tools/operator/operator_page';
import { stressPage } from '../../../tools/operator/stress_page';
import * as mealService from '../../features/services/meal_service';
import { buildTheme } from '../../theme';
import { MealList, type MealListProps } from './meal_list_widget';
import { PageSelected } from './pages_in_view';

/**
 * Resolved from this folder, not from the working directory, so the tests find their pages
 * wherever Jest is started.
 */
const fixture = (name: string) =>
  readFileSync(path.join(__dirname, '../../../test/fixtures', name), 'utf8');
/**
 * The server's answer unless a test sets another. It gives four cards, "Rinderroulade" first,
 * which is why many tests wait for that name as the sign that the cards are up.
 */
const plan = fixture('speiseplan.html');
// Linsensuppe, Bratwurst, Linsensuppe, linsensuppe, Linsensuppe
const repeatedNames = fixture('speiseplan_doppelt.html');
const noMeals = fixture('speiseplan_leer.html');

/**
 * Three days of one week: a weekday, which is downloaded, and the two weekend days, which have
 * fixed texts instead.
 */
const wednesday = '2026-12-23';
const saturday = '2026-12-26';
const sunday = '2026-12-27';
const saturdayText =
  'Ob vegetarisch, vegan, mit Fleisch oder Fisch – bei uns findest du genau das, was du suchst. Genieße frische Salate, köstliche Desserts und leckere Kuchen. Für jeden Geschmack ist etwas dabei!';

// Pass-through: each load of a list is one call, in the order the loads start.
const downloads = jest.spyOn(mealService, 'getMeals');

/**
 * A new server for each test, so its request list starts empty and a test can compare the whole
 * list or its length.
 */
let server: LoopbackServer;

/** The phone's window at a font scale; React Native's Jest set-up reports 2. */
const phoneWindow = (fontScale: number) => ({ width: 412, height: 915, scale: 2.625, fontScale });
/**
 * The mocked value is returned whatever argument `get` receives, so window and screen dimensions
 * are the same here.
 */
const window = jest.spyOn(Dimensions, 'get');

// The window must be set before anything renders, since cards take their first corner width from
// the font scale. mockClear drops the recorded calls but keeps the spy passing through, so index 0
// in `downloads.mock.results` is this test's first load.
beforeEach(async () => {
  window.mockReturnValue(phoneWindow(1));
  downloads.mockClear();
  server = await startLoopbackServer(htmlPage(plan), { asOperator: true });
});

afterEach(async () => {
  // Unmount first, so no list sees its download cut off by the closing server.
  await cleanup();
  await server.close();
});

/**
 * The given props come last and win over the defaults. The default `onReload` is a new function at
 * each call, so a rerender through this helper also changes that prop.
 */
function list(props: Partial<MealListProps> = {}) {
  return <MealList date={wednesday} onReload={() => {}} {...props} />;
}

function renderList(props: Partial<MealListProps> = {}, { dark = false } = {}) {
  return renderWithProviders(list(props), { dark });
}

/** Keeps every request unanswered until the test answers it. */
function holdAnswers(): ServerResponse[] {
  // The same array keeps growing as requests arrive, in arrival order. Wait for its length before
  // taking an entry: the request reaches the server some time after the render.
  const held: ServerResponse[] = [];
  server.setHandler((_request, response) => held.push(response));
  return held;
}

async function answer(response: ServerResponse, body: string) {
  await answerWith(response, body, 200);
}

/**
 * Passes the held response through the ordinary page handler. `writableFinished` only says that
 * the server has handed everything over, not that the list has read it, so callers still wait for
 * a text or for loadSettled.
 */
async function answerWith(response: ServerResponse, body: string, status: number) {
  htmlPage(body, status)(response.req, response);
  await waitFor(() => expect(response.writableFinished).toBe(true));
}

/**
 * A query rather than a get: it gives null when no spinner is there, so the same helper serves
 * both the presence and the absence checks.
 */
const spinner = () => screen.queryByRole('progressbar');

/** Waits until load `k` has settled and its list has taken (or dropped) what it brought. */
async function loadSettled(k: number) {
  // Load `k` must already have started, or there is no result to read. The catch makes a failed
  // load count as settled too, and `act` lets the state changes that follow render before the test
  // goes on.
  await act(async () => {
    await downloads.mock.results[k].value.catch(() => {});
    // The list takes the outcome a few promise steps later; one macrotask runs them all.
    await new Promise(setImmediate);
  });
}

/** WCAG contrast ratio of two "#rrggbb" colours. */
const contrast = (a: string, b: string) => contrastRatio(hexRgb(a), hexRgb(b));

describe('MealList', () => {
  it('shows the weekend texts without downloading, while a weekday downloads', async () => {
    await renderWithProviders(
      <>
        {list({ date: sunday })}
        {list({ date: saturday })}
        {list({ date: wednesday })}
      </>,
    );

    // The weekday's cards are the barrier: any weekend download would have started with it.
    await screen.findByText('Rinderroulade');
    expect(screen.getByText("Sonntags gibt's kein Essen!")).toBeOnTheScreen();
    expect(screen.getByText(saturdayText)).toBeOnTheScreen();
    // Compares the whole list, so a request for Saturday or Sunday would fail the test as an extra
    // entry, whatever its place.
    expect(server.requests.map((request) => request.url)).toEqual([
      `/mensen-cafeterien/speiseplan/?location=106&date=${wednesday}`,
    ]);
  });

  it('shows the spinner while waiting, then a card per meal', async () => {
    // With the answer held back the waiting state lasts as long as the checks need; a quick answer
    // could replace the spinner before it is looked at.
    const held = holdAnswers();
    await renderList();
    await waitFor(() => expect(held).toHaveLength(1));
    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryByText('Rinderroulade')).toBeNull();

    await answer(held[0], plan);
    await screen.findByText('Rinderroulade');
    expect(spinner()).toBeNull();

    expect(screen.getByText('mit Rotkohl und Klößen  A,G,I')).toBeOnTheScreen();
    expect(screen.getByText('3,50\u00a0€')).toBeOnTheScreen();
    expect(screen.getByLabelText('Fleischgericht')).toBeOnTheScreen();
    expect(screen.getByLabelText('Pastateller')).toBeOnTheScreen();
    expect(screen.getByLabelText('Grill')).toBeOnTheScreen();
    // All detail lines, not cut to the list row's default of two.
    const pastaLines = screen.getByText('Penne\nTomatensauce  🥕\nKäsesauce  🧀', {
      // The default normalizer folds runs of whitespace into one space; leaving the text alone
      // makes the line breaks and double spaces count in the match.
      normalizer: (text) => text,
    });
    expect(pastaLines.props.numberOfLines).toBe(0);
  });

  it('shows the cards of a realistic page that arrives in network-sized pieces', async () => {
    const { html, blocks } = realisticPage();
    const body = new TextEncoder().encode(html);
    // Guards the test's own premise: a page that shrank below this size would no longer arrive in
    // a long run of pieces.
    expect(body.length).toBeGreaterThan(64 * 1024);
    // A segment, a few segments, a full read buffer: the sizes a socket hands over.
    const sizes = [1460, 2920, 16384, 4380, 8192, 11680];
    const pieces: Uint8Array[] = [];
    for (let at = 0; at < body.length;) {
      // The sizes are used in turn and start over after the sixth: the first piece ends at byte
      // 1460, the second at 4380, the third at 20764. The cuts go by bytes, so one may fall inside
      // a tag or a multi-byte character; `subarray` shortens the last piece to what is left.
      const end = at + sizes[pieces.length % sizes.length];
      pieces.push(body.subarray(at, end));
      at = end;
    }
    server.setHandler(async (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      for (const piece of pieces) {
        response.write(piece);
        // The pause lets a piece leave before the next is written; written back to back, they
        // could reach the client joined together.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      response.end();
    });
    // As the cards show them; Android's cards add break opportunities after hyphens.
    const titles = () =>
      screen
        .getAllByTestId('meal-card-title')
        .map((title) => String(title.props.children).replace(/\u200b/gu, ''));
    // One card per name, at the place of its first meal.
    const names = [...new Set(meantMeals(blocks).map((meal) => meal.name))];

    await renderList();
    // Allows more than the default wait, because the body is spread over many timed writes.
    await screen.findByText(names[0], {}, { timeout: 5000 });
    // The list mounts only part of its rows at first. Cutting the expected names to the number
    // mounted checks their order without fixing how many that is.
    expect(titles()).toEqual(names.slice(0, titles().length));

    // The rest mount as the list is scrolled to its end, in batches on the
    // list's own timers: each wait for them is an act of its own, so that
    // every batch lands inside one.
    const list = screen.getByTestId('meal-cards');
    const viewport = { width: 400, height: 800 };
    // An assumed 100 per card. With 20 names the content would be 2000 high, and the scroll below
    // would go to 2000 - 800 = 1200, the very end.
    const content = { width: 400, height: 100 * names.length };
    // The list needs its own height and its content's before the scroll position can tell it which
    // rows are due, so these two events come first.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
    await fireEvent(list, 'contentSizeChange', content.width, content.height);
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: content.height - viewport.height },
        contentSize: content,
        layoutMeasurement: viewport,
      },
    });
    // Ends once there are as many titles as names; if rows stopped mounting, the test would run
    // into Jest's time limit. The comparison after it then checks names and order.
    while (titles().length < names.length) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
    expect(titles()).toEqual(names);
  });

  it('reads each card as one element: category, name, details with words for 🥕 and 🧀, price', async () => {
    await renderList();
    await screen.findByText('Rinderroulade');

    const cards = screen.getAllByTestId('meal-card');
    // Compared as arrays, so a failure shows which card is wrong. An empty list would pass here,
    // but the four labels below rule that out.
    expect(cards.map((card) => card.props.accessible)).toEqual(cards.map(() => true));
    // The details are split at line breaks and each part is trimmed at its ends only, so
    // "Tomatensauce  🥕" becomes "Tomatensauce  vegan" with its inner double space kept.
    expect(cards.map((card) => card.props['aria-label'])).toEqual([
      'Fleischgericht, Rinderroulade, mit Rotkohl und Klößen  A,G,I, 3,50\u00a0€',
      'Pastateller, Pasta-Theke, Penne, Tomatensauce  vegan, Käsesauce  vegetarisch, 2,90\u00a0€',
      // No price in the corner, no empty phrase for it.
      'Grill, Grillstation, Bratwurst, Steak',
      // No details: straight from the name to the price.
      'Gemüsebeilage, Brokkoli, 0,80\u00a0€',
    ]);
    // What the card shows is left as it was.
    expect(
      screen.getByText('Penne\nTomatensauce  🥕\nKäsesauce  🧀', { normalizer: (text) => text }),
    ).toBeOnTheScreen();
  });

  it('names the spinner: the plan is loading', async () => {
    const held = holdAnswers();
    await renderList();
    await waitFor(() => expect(held).toHaveLength(1));
    expect(screen.getByRole('progressbar', { name: 'Speiseplan wird geladen' })).toBeOnTheScreen();
    await answer(held[0], plan);
    await screen.findByText('Rinderroulade');
  });

  /** The view around the list's spinner and error view that TalkBack watches for changes. */
  const liveRegion = () =>
    screen.container.queryAll((node) => node.props.accessibilityLiveRegion !== undefined);

  it.each([
    ['the selected day', true],
    ['a day a drag only reveals', false],
  ])('tells a screen reader of the failure of %s, and only then', async (_day, selected) => {
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    // The mock is shared by the tests in this file, so calls from an earlier one must go before
    // they are counted here.
    announce.mockClear();
    const held = holdAnswers();
    await renderWithProviders(<PageSelected value={selected}>{list()}</PageSelected>);
    await waitFor(() => expect(held).toHaveLength(1));
    // Taken while the spinner is still up, so that the check after the failure can tell the same
    // region from a newly mounted one.
    const [waiting] = liveRegion();

    await answerWith(held[0], 'Not Found', 404);
    const message = await screen.findByText(/^Fehler beim Laden der Daten:/);
    expect(message.props.children).toBe(
      'Fehler beim Laden der Daten:\n\nException: Failed to load data',
    );
    // The message is drawn for either day, but carries the alert role only for the selected one,
    // so a neighbouring page stays silent.
    expect(screen.queryAllByRole('alert')).toEqual(selected ? [message] : []);
    if (Platform.OS === 'android') {
      // TalkBack speaks a region whose content changes, not one that comes up
      // with it: the spinner's region is the one that now holds the failure.
      expect(liveRegion()).toEqual([waiting]);
      expect(within(waiting).getByText(/^Fehler/)).toBe(message);
      expect(waiting).toHaveProp('accessibilityLiveRegion', selected ? 'polite' : 'none');
      expect(announce).not.toHaveBeenCalled();
    } else {
      // The full call list is compared: exactly one announcement with the drawn message, or none
      // at all.
      expect(announce.mock.calls).toEqual(selected ? [[message.props.children]] : []);
    }
  });

  it('keeps the subtitle line with its inset on a card without details', async () => {
    await renderList();
    await screen.findByText('Brokkoli');

    const [brokkoli] = screen
      .getAllByTestId('meal-card')
      .filter((card) => within(card).queryByText('Brokkoli'));
    const details = within(brokkoli).getByTestId('meal-card-details');
    // 50 is the least inset. The assumed price width of 40 would need only 12 + 40 + 8 - 24 = 36,
    // so the minimum applies.
    expect(details).toHaveStyle({ paddingTop: 8, paddingRight: 50 });
    // A text without characters takes no height; the line must stay.
    expect(details).toHaveTextContent(/^\s+$/, { normalizer: (text) => text });
  });

  it.each<[number, 'center' | 'flex-start']>([
    [1, 'center'],
    [2, 'flex-start'],
    [3, 'flex-start'],
  ])(
    'puts the icon beside %i reported detail line(s) at %s, as a list row does',
    async (lines, alignSelf) => {
      await renderList();
      await screen.findByText('Rinderroulade');
      const [card] = screen.getAllByTestId('meal-card');
      const line = {
        text: 'x',
        x: 0,
        y: 0,
        width: 10,
        height: 20,
        ascender: 15,
        descender: 5,
        capHeight: 10,
        xHeight: 8,
      };
      // The card reads only the number of lines from this event; the measurements in each line
      // just give it the usual shape.
      await act(() =>
        fireEvent(within(card).getByTestId('meal-card-details'), 'textLayout', {
          nativeEvent: { lines: Array.from({ length: lines }, () => line) },
        }),
      );
      expect(within(card).getByTestId('meal-card-leading')).toHaveStyle({ alignSelf });
    },
  );

  // Before its layout the corner counts as 40 times the font scale, and the inset is 12 + width +
  // 8 - 24, at least 50. Scale 1.3 gives 52 and so 48, raised to 50; scale 2 gives 80 and so 76.
  it.each([
    [1, 50],
    [1.3, 50],
    [2, 76],
  ])(
    'keeps name and details clear of a usual price at font scale %d before the corner is laid out: inset %i',
    async (fontScale, inset) => {
      // A tablet's width: in a compact window large text puts the corner on a line of its own.
      window.mockReturnValue({ ...phoneWindow(fontScale), width: 800 });
      await renderList();
      const [card] = await screen.findAllByTestId('meal-card');
      expect(within(card).getByTestId('meal-card-title')).toHaveStyle({ paddingRight: inset });
      expect(within(card).getByTestId('meal-card-details')).toHaveStyle({ paddingRight: inset });
    },
  );

  // Both conditions have to hold for the stacked layout: 1.3 is not yet large enough at 412, and
  // 640 is no longer compact even at scale 2. Stacked, nothing lies beside the texts, so their
  // inset is 0.
  it.each([
    [1.3, 412, false, 50],
    [1.5, 412, true, 0],
    [2, 360, true, 0],
    [2, 640, false, 76],
  ])(
    'at font scale %d, %i wide, gives the corner text a line of its own above name and details: %s (inset %i)',
    async (fontScale, width, ownLine, inset) => {
      window.mockReturnValue({ ...phoneWindow(fontScale), width });
      await renderList();
      const [card] = await screen.findAllByTestId('meal-card');
      const corner = within(card).getByTestId('meal-card-corner');
      // In the flow, before the name; or laid over the row, beside it.
      expect(corner).toHaveStyle({ position: ownLine ? undefined : 'absolute' });
      expect(within(card).getByTestId('meal-card-title')).toHaveStyle({ paddingRight: inset });
      expect(within(card).getByTestId('meal-card-details')).toHaveStyle({ paddingRight: inset });
      // Texts come in tree order, which shows where the corner text stands: ahead of the name when
      // stacked, after name and details when it is laid over the row.
      const texts = within(card)
        .getAllByText(/./)
        .map((text) => text.props.testID);
      expect(texts.indexOf('meal-card-corner') < texts.indexOf('meal-card-title')).toBe(ownLine);
    },
  );

  // For these values the inset is the width less 4, but at least 50: 54 gives exactly 50, 55 gives
  // 51, and 150 gives 146.
  it.each([
    ['a price at the usual size', 39, 50],
    ['the widest corner text the usual inset clears', 54, 50],
    ['one a pixel wider', 55, 51],
    ['a price at twice the text size', 78, 74],
    ['a long corner text', 150, 146],
  ])(
    'keeps name and details clear of %s, %i wide, with a right inset of %i',
    async (_, width, inset) => {
      await renderList();
      await screen.findByText('Rinderroulade');
      const [card] = screen.getAllByTestId('meal-card');
      // Only the corner reports its layout here. The card's own width stays unknown, so even 150
      // is not judged too wide and remains beside the texts.
      await act(() =>
        fireEvent(within(card).getByTestId('meal-card-corner'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
        }),
      );
      expect(within(card).getByTestId('meal-card-title')).toHaveStyle({ paddingRight: inset });
      expect(within(card).getByTestId('meal-card-details')).toHaveStyle({ paddingRight: inset });
    },
  );

  // The limit is a third of the card, 100 of 300, and must be exceeded. A width of 60 stays beside
  // the texts with an inset of 60 - 4 = 56; 101 moves to a line of its own and the inset falls to
  // 0.
  it.each([
    ['a price', 60, false],
    ['more than a third of the card', 101, true],
  ])(
    'gives a corner text as wide as %s (%i of 300) a line of its own above name and details: %s',
    async (_, width, ownLine) => {
      await renderList();
      await screen.findByText('Rinderroulade');
      const [card] = screen.getAllByTestId('meal-card');
      await act(() =>
        fireEvent(within(card).getByTestId('meal-card-content'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 80 } },
        }),
      );
      await act(() =>
        fireEvent(within(card).getByTestId('meal-card-corner'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
        }),
      );
      // Looked up only after both events: the stacked corner text is another element at another
      // place in the tree, so one found earlier could be gone.
      const corner = within(card).getByTestId('meal-card-corner');
      expect(corner).toHaveStyle({ position: ownLine ? undefined : 'absolute' });
      expect(within(card).getByTestId('meal-card-title')).toHaveStyle({
        paddingRight: ownLine ? 0 : 56,
      });
    },
  );

  it('lets Android break after a hyphen or an en dash between letters, never in "Menü-1"', async () => {
    // Set before the render, because the list starts its load as it mounts.
    server.setHandler(htmlPage(stressPage().html));
    await renderList();
    await screen.findAllByTestId('meal-card');
    const texts = screen
      .getAllByTestId(/^meal-card-(title|details)$/)
      .map((text) => String(text.props.children));
    // A zero-width space after the hyphen: Android breaks no line after a
    // hyphen while hyphenation is off; browsers and iOS need none.
    const zwsp = Platform.OS === 'android' ? '\u200b' : '';
    expect(texts).toEqual(
      expect.arrayContaining([
        `Tofu-${zwsp}Gemüse-${zwsp}Pfanne`,
        'Menü-1 Gemüsebratling',
        `auf Reis–${zwsp}Erbsen-${zwsp}Gemüse mit Dill\u00adsoße  A,D,G`,
      ]),
    );
  });

  it('gives one card per exact name, at the first place, with the last content', async () => {
    server.setHandler(htmlPage(repeatedNames));
    await renderList();
    await screen.findByText('Bratwurst');

    // Five entries give three cards. Names are compared with their case, so "linsensuppe" keeps a
    // card of its own, and "Linsensuppe" stays first although its content comes from the last
    // entry.
    const titles = screen.getAllByText(/^(Linsensuppe|Bratwurst|linsensuppe)$/);
    expect(titles.map((title) => title.props.children)).toEqual([
      'Linsensuppe',
      'Bratwurst',
      'linsensuppe',
    ]);
    expect(screen.getByText('mit Käse')).toBeOnTheScreen();
    expect(screen.getByText('1,50 €')).toBeOnTheScreen();
    expect(screen.getByLabelText('Vegetarisches Gericht')).toBeOnTheScreen();
    // Details and prices of entries that a later one of the same name replaced; finding one would
    // mean that contents were mixed or a card was doubled.
    for (const dropped of ['mit Brot', 'mit Lachs', '1,20 €', '3,10 €']) {
      expect(screen.queryByText(dropped)).toBeNull();
    }
  });

  it('shows an empty area for a day without meals, which a screen reader names', async () => {
    server.setHandler(htmlPage(noMeals));
    await renderList();
    await waitFor(() => expect(spinner()).toBeNull());

    expect(screen.getByTestId('meal-cards')).toBeOnTheScreen();
    // The pattern needs just one character, so any text drawn in the empty area would be found.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
    // Told apart from a day still loading: one stop, with a name and nothing drawn.
    const stop = screen.getByLabelText('Keine Gerichte an diesem Tag');
    expect(stop).toHaveProp('accessible', true);
    expect(stop.children).toHaveLength(0);
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('shows the failure and leaves the reload to the home screen', async () => {
    server.setHandler(htmlPage('Not Found', 404));
    const onReload = jest.fn();
    await renderList({ onReload });

    const message = await screen.findByText(/^Fehler beim Laden der Daten:/);
    expect(message.props.children).toBe(
      'Fehler beim Laden der Daten:\n\nException: Failed to load data',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Neu laden' }));
    expect(onReload).toHaveBeenCalledTimes(1);
    // The second press shows that the button goes on reporting: the view neither disables itself
    // nor changes state after the first.
    await fireEvent.press(screen.getByRole('button', { name: 'Neu laden' }));
    expect(onReload).toHaveBeenCalledTimes(2);
    // Still the first load's request alone: pressing only calls `onReload`, and the list fetches
    // nothing until it is given a new generation.
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])('draws "Neu laden" readably on the %s scheme’s primary colour', async (_scheme, dark) => {
    server.setHandler(htmlPage('Not Found', 404));
    await renderList({}, { dark });
    await screen.findByRole('button', { name: 'Neu laden' });

    // The expected colours come from the theme itself, so the button is checked for using the
    // right pair, and the pair for its contrast.
    const { primary, onPrimary } = buildTheme(dark).colors;
    expect(screen.getByText('Neu laden')).toHaveStyle({ color: onPrimary });
    expect(screen.getByTestId('reload-icon')).toHaveStyle({ color: onPrimary });
    // WCAG's minimum for normal text.
    expect(contrast(onPrimary, primary)).toBeGreaterThanOrEqual(4.5);
  });

  // The numbers are load indices: [1, 0] answers the newer load first, [0, 1] the older one.
  it.each([
    ['after', [1, 0]],
    ['before', [0, 1]],
  ])('never shows an older load that ends %s the newer one', async (_order, answerOrder) => {
    const held = holdAnswers();
    // In step with `held`: the older load gets the page with "Rinderroulade", the newer one the
    // page with "Bratwurst", so the text on screen tells whose result is shown.
    const pages = [plan, repeatedNames];
    const { rerender } = await renderList({ generation: 0 });
    await waitFor(() => expect(held).toHaveLength(1));
    await rerender(list({ generation: 1 }));
    // Both requests are now open at once. Waiting for the first before the rerender fixes the
    // order: held[0] is generation 0 and held[1] generation 1.
    await waitFor(() => expect(held).toHaveLength(2));

    await answer(held[answerOrder[0]], pages[answerOrder[0]]);
    await loadSettled(answerOrder[0]);
    // Only when the older load ends first: its result has to be dropped, so the list goes on
    // waiting for the newer one. In the other order the newer cards are already up by now.
    if (answerOrder[0] === 0) expect(spinner()).toBeOnTheScreen();
    await answer(held[answerOrder[1]], pages[answerOrder[1]]);
    await screen.findByText('Bratwurst');
    // Both loads must be through before the absence check below; otherwise "Rinderroulade" could
    // be missing only because its load had not been handled yet.
    await loadSettled(0);
    await loadSettled(1);

    expect(screen.getByText('Bratwurst')).toBeOnTheScreen();
    expect(screen.queryByText('Rinderroulade')).toBeNull();
  });

  it('loads again for a new generation, not for an unrelated re-render', async () => {
    const onReload = () => {};
    const { rerender } = await renderList({ onReload });
    await screen.findByText('Rinderroulade');

    // First the same props again, then only a new `onReload` function: neither may count as a
    // reason to load.
    await rerender(list({ onReload }));
    await rerender(list({ onReload: () => {} }));
    expect(spinner()).toBeNull();
    expect(screen.getByText('Rinderroulade')).toBeOnTheScreen();

    // The page is swapped before the generation changes, so the new load is sure to get it.
    server.setHandler(htmlPage(repeatedNames));
    await rerender(list({ generation: 1 }));
    // The spinner is there right after the rerender, without a wait. That gives the earlier check
    // its force: a reload set off by the unrelated renders would have shown it there as well.
    expect(spinner()).toBeOnTheScreen();
    await screen.findByText('Bratwurst');
    expect(server.requests).toHaveLength(2);
  });
});
