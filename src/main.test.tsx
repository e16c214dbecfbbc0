import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import * as path from 'node:path';

import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Platform } from 'react-native';

import { shownVersion } from '../test/app_version';
import { htmlPage, startLoopbackServer, type LoopbackServer } from '../test/loopback';
import { dragPages, releasePages } from '../test/pager_events';
import { pickerLabels } from '../test/picker_labels';
import { dragSheetHandle, requestModalClose, tapOutside } from '../test/sheet_gestures';
import { HappenfixApp } from './app';
import { clock } from './day_tabs';
import { MySettings } from './features/models/my_settings';
import * as mealService from './features/services/meal_service';
import { MyHomePage } from './main';
import * as mealListWidget from './shared/widgets/meal_list_widget';

const fixture = (name: string) =>
  readFileSync(path.join(__dirname, '../test/fixtures', name), 'utf8');
const plan = fixture('speiseplan.html');
// Its meals (Linsensuppe, Bratwurst, …) have names other than the first page's.
const otherPlan = fixture('speiseplan_doppelt.html');

// Pass-through spies: the downloads the lists start. What React complains
// about (a load's update outside act, say) fails the test by itself
// (test/fail_on_console.ts).
const downloads = jest.spyOn(mealService, 'getMeals');
const mealLists = jest.spyOn(mealListWidget, 'MealList');

let server: LoopbackServer;

beforeEach(async () => {
  downloads.mockClear();
  // Wednesday 14 May 2025, 10:00 in Leipzig.
  jest.spyOn(clock, 'now').mockImplementation(() => new Date(2025, 4, 14, 10, 0));
  MySettings.config.set('location', '106');
  server = await startLoopbackServer(htmlPage(plan), { asOperator: true });
});

afterEach(async () => {
  await cleanup();
  await server.close();
});

const requested = () =>
  server.requests.map((r) => new URLSearchParams(r.url.split('?')[1] ?? '').toString());
const request = (location: string, date: string) => `location=${location}&date=${date}`;

async function showHome() {
  await render(<HappenfixApp home={<MyHomePage />} />);
}

/** Waits until every list in view has its cards and nothing else is loading. */
async function settled() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  await waitFor(() => expect(screen.getByTestId('meal-cards')).toBeOnTheScreen());
}

/** A request kept unanswered, and the download of the list that made it. */
interface Held {
  response: ServerResponse;
  download: Promise<unknown>;
}

/**
 * Keeps every request unanswered until the test answers it. Each download makes
 * one request, and the tests start a download only once the one before has made
 * its request, so the k-th request belongs to the k-th download.
 */
function holdAnswers(): Held[] {
  const held: Held[] = [];
  server.setHandler((_request, response) => {
    const download = downloads.mock.results[server.requests.length - 1].value;
    held.push({ response, download });
  });
  return held;
}

/** An answer to a held request, and a text that only it brings to the screen. */
interface Page {
  body: string;
  status: number;
  mark: string | RegExp;
}
const meals: Page = { body: plan, status: 200, mark: 'Rinderroulade' };
const otherMeals: Page = { body: otherPlan, status: 200, mark: 'Bratwurst' };
const failure: Page = { body: 'Not Found', status: 404, mark: /Failed to load data/ };

/** Answers a held request and waits until the list that asked has taken the outcome. */
async function answer({ response, download }: Held, page: Page) {
  htmlPage(page.body, page.status)(response.req, response);
  await act(async () => {
    await download.catch(() => {});
    // The list takes the outcome a few promise steps later; one macrotask runs them all.
    await new Promise(setImmediate);
  });
}

const spinner = () => screen.queryByRole('progressbar');

/**
 * Answers the held requests in `order`, load k with `pages[k]`, and checks that
 * only the newest (last) load ever shows: a spinner until it is answered, then
 * its outcome, with nothing of the older ones on any page.
 */
async function answerAndExpectNewest(held: Held[], pages: Page[], order: number[]) {
  const newest = pages.length - 1;
  let newestAnswered = false;
  for (const k of order) {
    await answer(held[k], pages[k]);
    newestAnswered ||= k === newest;
    if (!newestAnswered) expect(spinner()).toBeOnTheScreen();
  }
  await screen.findByText(pages[newest].mark);
  expect(spinner()).toBeNull();
  for (const older of pages.slice(0, newest)) {
    expect(screen.queryByText(older.mark, { includeHiddenElements: true })).toBeNull();
  }
  expect(screen.getAllByText(pages[newest].mark, { includeHiddenElements: true })).toHaveLength(1);
}

/**
 * The reload callback the home screen handed its lists: it stands in for
 * presses that come quicker than the lists are rebuilt, when the button the
 * first one hit is already off the screen.
 */
const reloadCallback = () => mealLists.mock.calls.at(-1)![0].onReload;

const title = () => screen.getByRole('header');
const selectedTab = () => screen.getByRole('tab', { selected: true });
const mountedLists = () =>
  screen.queryAllByTestId('meal-cards', { includeHiddenElements: true }).length;

/** The day pages that hold a list (loading or not), by index. */
const builtPages = () =>
  screen
    .getAllByTestId(/^day-page-/, { includeHiddenElements: true })
    .flatMap((page, k) => (page.children.length > 0 ? [k] : []));

/** Waits until the pages have stopped sliding: only the page in view is left. */
async function slideEnds() {
  await waitFor(() => expect(builtPages()).toHaveLength(1));
}

async function selectTab(label: string) {
  await fireEvent.press(screen.getByRole('tab', { name: label }));
  await slideEnds();
  await settled();
}

/** Gives every view that measures itself a size, which Jest has no layout engine for. */
async function layOut() {
  const measured = screen.container.queryAll((node) => typeof node.props.onLayout === 'function');
  for (const node of measured) {
    await fireEvent(node, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
  }
}

async function openPicker() {
  await fireEvent.press(screen.getByLabelText('Mensa wählen'));
  await screen.findByRole('radio', { name: 'Cafeteria Dittrichring' });
}

const pickerRows = () => screen.queryAllByRole('radio');

async function pickerClosed() {
  await waitFor(() => expect(pickerRows()).toHaveLength(0), { timeout: 3000 });
}

describe('MyHomePage', () => {
  it('shows the canteen, the six days from the clock, and loads only today', async () => {
    await showHome();
    await settled();

    expect(title()).toHaveTextContent('Mensa am Park');
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel ?? '')).toEqual([
      'Heute',
      'Morgen',
      '16.05.',
      '17.05.',
      '18.05.',
      '19.05.',
    ]);
    expect(selectedTab()).toHaveAccessibleName('Heute');
    expect(mountedLists()).toBe(1);
    expect(requested()).toEqual([request('106', '2025-05-14')]);
  });

  it('shows the canteen name whole: no line limit, and a bar that grows with it', async () => {
    await showHome();
    await settled();

    // Paper's own title keeps to one line in a bar of 64.
    expect(title().props.numberOfLines ?? 0).toBe(0);
    const bar = screen.getByTestId('home-app-bar');
    expect(bar).toHaveStyle({ minHeight: 64 });
    expect(bar).not.toHaveStyle({ height: 64 });
  });

  it.each([
    ['a phone at font scale 1.3', 412, 1.3, false],
    ['a phone at font scale 1.5', 412, 1.5, true],
    ['a small phone at font scale 2', 360, 2, true],
    ['a phone on its side at font scale 2', 915, 2, false],
  ])(
    'gives the canteen name a row of its own below the actions on %s: %s',
    async (_, width, fontScale, ownRow) => {
      const window = jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width, height: 800, scale: 2, fontScale });
      try {
        await showHome();
        await settled();
        const bar = screen.getByTestId('home-app-bar');
        // Drawn below the actions; the browser test checks it is read before them.
        if (ownRow) expect(bar).toHaveStyle({ flexWrap: 'wrap-reverse' });
        else expect(bar).not.toHaveStyle({ flexWrap: 'wrap-reverse' });
        expect(title()).toHaveTextContent('Mensa am Park');
        expect(screen.queryAllByTestId('appbar-content')).toHaveLength(ownRow ? 0 : 1);
      } finally {
        window.mockRestore();
      }
    },
  );

  describe('title while the day’s list scrolls', () => {
    /** The list scrolled to `y`, `room` more to go than its window shows. */
    const scrollList = (y: number, room: number) =>
      fireEvent.scroll(screen.getByTestId('meal-cards'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 360, height: 500 + room },
          layoutMeasurement: { width: 360, height: 500 },
        },
      });
    const layout = () => {
      if (screen.getByTestId('home-app-bar').props.style.flexWrap === 'wrap-reverse')
        return 'on a row of its own';
      if (screen.queryAllByTestId('appbar-content').length === 1) return 'beside the actions';
      return 'out of sight, its heading kept';
    };

    it.each([
      ['large text, a long list', 'out of sight, its heading kept', 2, 1000],
      ['large text, a list that fits once the row is gone', 'on a row of its own', 2, 100],
      ['default text size', 'beside the actions', 1, 1000],
    ])('%s: scrolled, the name stands %s', async (_case, scrolled, fontScale, room) => {
      const window = jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width: 360, height: 640, scale: 2, fontScale });
      try {
        await showHome();
        await settled();
        const atRest = layout();
        // The bar with its title's own row: 64 and what the row adds.
        await fireEvent(screen.getByTestId('home-app-bar'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 64 + 120 } },
        });

        await scrollList(150, room);
        expect(layout()).toBe(scrolled);
        // Its heading is still there for a screen reader, whole.
        expect(screen.getByRole('header', { name: 'Mensa am Park' })).toBeOnTheScreen();
        await scrollList(40, room);
        expect(layout()).toBe(scrolled);
        // Back at the top the bar opens out again, and so it does for another day.
        await scrollList(0, room);
        expect(layout()).toBe(atRest);
        await scrollList(150, room);
        await selectTab('Morgen');
        expect(layout()).toBe(atRest);
      } finally {
        window.mockRestore();
      }
    });
  });

  it('opens the title row out again after a turn sideways, a scroll back up and a turn upright', async () => {
    // A small phone at font scale 2: upright the name has a row of its own, sideways not.
    const upright = { width: 360, height: 640, scale: 2, fontScale: 2 };
    const sideways = { ...upright, width: 640, height: 360 };
    const window = jest.spyOn(Dimensions, 'get').mockReturnValue(upright);
    const turn = (to: typeof upright) =>
      act(() => {
        window.mockReturnValue(to);
        Dimensions.set({ window: to, screen: to });
      });
    const scrollList = (y: number) =>
      fireEvent.scroll(screen.getByTestId('meal-cards'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 360, height: 2000 },
          layoutMeasurement: { width: 360, height: 400 },
        },
      });
    const ownRow = () => screen.getByTestId('home-app-bar').props.style.flexWrap === 'wrap-reverse';
    try {
      await showHome();
      await settled();
      expect(ownRow()).toBe(true);
      await scrollList(300);
      expect(ownRow()).toBe(false);
      await turn(sideways);
      expect(screen.queryAllByTestId('appbar-content')).toHaveLength(1);
      await scrollList(0);
      await turn(upright);
      // The list is at its top: the name's own row is back.
      expect(ownRow()).toBe(true);
    } finally {
      window.mockRestore();
    }
  });

  it('loads a tab when it is shown and again when it comes back', async () => {
    await showHome();
    await settled();

    await selectTab('Morgen');
    expect(selectedTab()).toHaveAccessibleName('Morgen');
    expect(mountedLists()).toBe(1);
    await selectTab('Heute');
    await selectTab('19.05.');

    expect(requested()).toEqual([
      request('106', '2025-05-14'),
      request('106', '2025-05-15'),
      request('106', '2025-05-14'),
      request('106', '2025-05-19'),
    ]);
  });

  it('reloads from the error view on the same tab, with fresh pages', async () => {
    server.setHandler(htmlPage('Not Found', 404));
    await showHome();
    await fireEvent.press(screen.getByRole('tab', { name: '16.05.' }));
    await screen.findByText(/Exception: Failed to load data/);

    server.setHandler(htmlPage(plan));
    await fireEvent.press(screen.getByRole('button', { name: 'Neu laden' }));
    await settled();

    expect(selectedTab()).toHaveAccessibleName('16.05.');
    expect(title()).toHaveTextContent('Mensa am Park');
    expect(screen.queryByText(/Failed to load data/)).toBeNull();
    expect(requested().slice(-2)).toEqual([
      request('106', '2025-05-16'),
      request('106', '2025-05-16'),
    ]);
  });

  it('reads the clock again when the lists are rebuilt', async () => {
    server.setHandler(htmlPage('Not Found', 404));
    await showHome();
    await screen.findByText(/Failed to load data/);

    // Past midnight without a rebuild the tabs stay as they were...
    jest.mocked(clock.now).mockImplementation(() => new Date(2025, 4, 15, 0, 5));
    await fireEvent.press(screen.getByRole('tab', { name: 'Morgen' }));
    await screen.findByText(/Failed to load data/);
    expect(screen.getByRole('tab', { name: '16.05.' })).toBeOnTheScreen();

    // ...until the reload brings them up to date.
    server.setHandler(htmlPage(plan));
    await fireEvent.press(screen.getByRole('button', { name: 'Neu laden' }));
    await settled();
    expect(screen.getByRole('tab', { name: '20.05.' })).toBeOnTheScreen();
    expect(requested().at(-1)).toBe(request('106', '2025-05-16'));
  });

  it.each([
    // Load by load, oldest first, what its answer brings; then the order they come in.
    ['first', [meals, failure, otherMeals], [2, 1, 0]],
    ['in between', [meals, otherMeals, failure], [0, 2, 1]],
    ['last', [failure, meals, otherMeals], [1, 0, 2]],
  ])(
    'starts a load per quick reload and shows only the newest, answered %s',
    async (_order, pages, order) => {
      server.setHandler(htmlPage('Not Found', 404));
      await showHome();
      const button = await screen.findByRole('button', { name: 'Neu laden' });
      const reload = reloadCallback();
      const held = holdAnswers();

      await fireEvent.press(button);
      await waitFor(() => expect(held).toHaveLength(1));
      expect(screen.queryByRole('button', { name: 'Neu laden' })).toBeNull();
      for (const k of [2, 3]) {
        await act(async () => reload());
        await waitFor(() => expect(held).toHaveLength(k));
      }
      expect(requested()).toEqual(Array(4).fill(request('106', '2025-05-14')));

      await answerAndExpectNewest(held, pages, order);
      expect(requested()).toHaveLength(4);
    },
  );

  it.each([
    ['its cards', meals],
    ['its failure', failure],
  ])(
    'forgets a page that leaves while its load is pending, and what that load then brings (%s)',
    async (_outcome, page) => {
      const held = holdAnswers();
      await showHome();
      // With a width the tab view would render every page; the screen keeps only the one in view.
      await layOut();
      await waitFor(() => expect(held).toHaveLength(1));

      await fireEvent.press(screen.getByRole('tab', { name: 'Morgen' }));
      await waitFor(() => expect(held).toHaveLength(2));
      await slideEnds();
      await answer(held[0], page);

      expect(selectedTab()).toHaveAccessibleName('Morgen');
      expect(spinner()).toBeOnTheScreen();
      expect(screen.queryByText(page.mark, { includeHiddenElements: true })).toBeNull();
      await answer(held[1], otherMeals);
      await screen.findByText('Bratwurst');
      expect(requested()).toEqual([request('106', '2025-05-14'), request('106', '2025-05-15')]);
      // A complaint of React's on the way (an update outside act) fails the test by itself.
    },
  );
});

describe('app bar icons', () => {
  /** What an action cross-fades from: Paper keeps it drawn once it has faded. */
  const fadedIcons = () =>
    within(screen.getByTestId('home-app-bar')).queryAllByTestId(/^cross-fade-icon-previous$/, {
      includeHiddenElements: true,
    });

  it('draws each action icon once: the picker, About and another day leave them as they are', async () => {
    await showHome();
    await settled();
    expect(
      within(screen.getByTestId('home-app-bar')).getAllByTestId('cross-fade-icon-current', {
        includeHiddenElements: true,
      }),
    ).toHaveLength(2);

    await openPicker();
    await act(async () => requestModalClose());
    await pickerClosed();
    await fireEvent.press(screen.getByLabelText('Über Happenfix'));
    await screen.findByText('GitHub');
    await act(async () => requestModalClose());
    await waitFor(() => expect(screen.queryByText('GitHub')).toBeNull());
    await selectTab('Morgen');

    expect(fadedIcons()).toEqual([]);
  });
});

describe('day pages', () => {
  it('keeps the departing page while the pages slide after a tab press, then drops it', async () => {
    await showHome();
    await settled();

    await fireEvent.press(screen.getByRole('tab', { name: 'Morgen' }));
    expect(selectedTab()).toHaveAccessibleName('Morgen');
    expect(builtPages()).toEqual([0, 1]);
    expect(screen.getByText('Rinderroulade', { includeHiddenElements: true })).toBeTruthy();

    await slideEnds();
    expect(builtPages()).toEqual([1]);
    expect(requested()).toEqual([request('106', '2025-05-14'), request('106', '2025-05-15')]);
  });

  it('changes the page at once, without a slide, when the device asks for less motion', async () => {
    const reduceMotion = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
    reduceMotion.mockResolvedValue(true);
    try {
      await showHome();
      await settled();

      await fireEvent.press(screen.getByRole('tab', { name: 'Morgen' }));
      // No departing page kept for a slide: the new day stands in the old one's place.
      expect(builtPages()).toEqual([1]);
      expect(selectedTab()).toHaveAccessibleName('Morgen');
      await settled();
      expect(requested()).toEqual([request('106', '2025-05-14'), request('106', '2025-05-15')]);
    } finally {
      reduceMotion.mockResolvedValue(false);
    }
  });

  it('keeps the pages in view when a second press comes while the first still slides', async () => {
    await showHome();
    await settled();

    // The pager's slide is held still halfway, between "Heute" and "Morgen".
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await fireEvent.press(screen.getByRole('tab', { name: 'Morgen' }));
      await act(async () => jest.advanceTimersByTime(150));
      expect(builtPages()).toEqual([0, 1]);
      await fireEvent.press(screen.getByRole('tab', { name: '16.05.' }));
      // Both still in view; the new page joins them.
      expect(builtPages()).toEqual([0, 1, 2]);
      await act(async () => jest.advanceTimersByTime(1000));
    } finally {
      jest.useRealTimers();
    }
    await slideEnds();
    await settled();

    expect(builtPages()).toEqual([2]);
    // Each page was built once: "Morgen" did not load again on its way out.
    expect(requested()).toEqual([
      request('106', '2025-05-14'),
      request('106', '2025-05-15'),
      request('106', '2025-05-16'),
    ]);
  });

  it.each([
    // From "Morgen" (page 1): the positions the drag passes, the page it reveals, where it rests.
    ['towards "Heute"', [0.8, 0.4], 0, 0],
    ['towards the day after tomorrow', [1.3, 1.7], 2, 2],
    ['towards the day after tomorrow and back', [1.2, 1.4, 1.1], 2, 1],
  ])(
    'builds only the page a drag %s brings into view, and then only the page at rest',
    async (_drag, positions, revealed, restsOn) => {
      await showHome();
      await settled();
      await selectTab('Morgen');
      const before = requested().length;

      await dragPages(positions);
      expect(builtPages()).toEqual([1, revealed].sort());
      await waitFor(() => expect(requested()).toHaveLength(before + 1));
      expect(requested().at(-1)).toBe(request('106', ['2025-05-14', '', '2025-05-16'][revealed]));

      await releasePages(restsOn, { selects: restsOn !== 1 });
      expect(builtPages()).toEqual([restsOn]);
      expect(selectedTab()).toHaveAccessibleName(['Heute', 'Morgen', '16.05.'][restsOn]);
      await settled();
      // The drag back to rest leaves no further page built, and nothing more loads.
      expect(requested()).toHaveLength(before + 1);
    },
  );
});

describe('a failed day for a screen reader', () => {
  const liveRegions = (setting: string) =>
    screen.container.queryAll(
      (node) => node.props.accessibilityLiveRegion === setting && typeof node.type === 'string',
    );

  it('is told only of the selected day, not of a failed day a drag reveals', async () => {
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    // Tomorrow fails; today has its cards.
    const failed = htmlPage('Not Found', 404);
    const served = htmlPage(plan);
    server.setHandler((req, res) =>
      ((req.url ?? '').includes('2025-05-15') ? failed : served)(req, res),
    );
    await showHome();
    await settled();
    announce.mockClear();

    await dragPages([0.2, 0.4]);
    await screen.findByText(/Failed to load data/, { includeHiddenElements: true });
    expect(selectedTab()).toHaveAccessibleName('Heute');
    expect(screen.queryAllByRole('alert', { includeHiddenElements: true })).toEqual([]);
    expect(liveRegions('polite')).toEqual([]);
    expect(announce).not.toHaveBeenCalled();

    // Let go on tomorrow: now it is the selected day, and reads as one that failed.
    await releasePages(1, { selects: true });
    expect(selectedTab()).toHaveAccessibleName('Morgen');
    expect(screen.getByRole('alert')).toHaveTextContent(/Failed to load data/);
  });
});

describe('About dialog', () => {
  const dismissals: [string, () => Promise<unknown>][] = [
    ['a tap on the dimmed area', () => tapOutside('about-backdrop')],
    ['the back action', () => act(async () => requestModalClose())],
  ];

  it.each(dismissals)(
    'opens from the info action over the home screen and closes on %s',
    async (_way, dismiss) => {
      await showHome();
      await settled();

      await fireEvent.press(screen.getByLabelText('Über Happenfix'));
      expect(await screen.findByText('Made with Love at Werkelhof')).toBeOnTheScreen();
      expect(screen.getByText(shownVersion.trim())).toBeOnTheScreen();

      await dismiss();
      await waitFor(() => expect(screen.queryByText('Made with Love at Werkelhof')).toBeNull());
      expect(title()).toHaveTextContent('Mensa am Park');
    },
  );

  it('hides the screen behind it from a screen reader', async () => {
    await showHome();
    await settled();

    await fireEvent.press(screen.getByLabelText('Über Happenfix'));
    await screen.findByText('Made with Love at Werkelhof');
    // The title, tabs and cards are out of a screen reader's reach.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByLabelText('Mensa wählen')).toBeNull();
    expect(screen.queryByText('Rinderroulade')).toBeNull();
  });
});

describe('focus when a modal closes', () => {
  /**
   * What React Native's renderer hands each app-bar action once it is laid
   * out: its button's own host view, as the layout event's currentTarget.
   */
  async function layOutActions() {
    for (const label of ['Mensa wählen', 'Über Happenfix']) {
      const button = screen.getByLabelText(label);
      await fireEvent(button, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 48, height: 48 } },
        currentTarget: button,
      });
    }
  }

  const aboutGone = () =>
    waitFor(() => expect(screen.queryByText('Made with Love at Werkelhof')).toBeNull());

  it.each<[string, 'Mensa wählen' | 'Über Happenfix', () => Promise<unknown>]>([
    [
      'a choice',
      'Mensa wählen',
      () => fireEvent.press(screen.getByRole('radio', { name: 'Mensa Academica' })),
    ],
    ['the back action', 'Mensa wählen', () => act(async () => requestModalClose())],
    ['a tap outside', 'Mensa wählen', () => tapOutside('sheet-scrim')],
    ['dragging the sheet down', 'Mensa wählen', () => dragSheetHandle(300, 300)],
    ['the back action', 'Über Happenfix', () => act(async () => requestModalClose())],
    ['a tap on the dimmed area', 'Über Happenfix', () => tapOutside('about-backdrop')],
  ])('after %s, TalkBack is back on the button "%s" itself', async (_way, action, close) => {
    const sendEvent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    await showHome();
    await settled();
    await layOutActions();
    const opener = screen.getByLabelText(action);
    expect(opener).toHaveProp('accessibilityRole', 'button');

    await fireEvent.press(opener);
    if (action === 'Mensa wählen') await screen.findByRole('radio', { name: 'Mensa Academica' });
    else await screen.findByText('Made with Love at Werkelhof');
    sendEvent.mockClear();
    await close();
    if (action === 'Mensa wählen') await pickerClosed();
    else await aboutGone();

    // Told apart by identity; a view in a failure message would print its whole tree.
    const which = (target: unknown) =>
      target === opener
        ? 'the button'
        : `the view ${(target as { props?: { testID?: string } }).props?.testID}`;
    expect(sendEvent.mock.calls.map(([target, event]) => [which(target), event])).toEqual([
      ['the button', 'focus'],
    ]);
  });
});

describe('focus after "Neu laden"', () => {
  it('puts TalkBack on the selected tab of the new bar, and not at first show', async () => {
    const sendEvent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    server.setHandler(htmlPage('Not Found', 404));
    await showHome();
    const layOutTab = (tab: ReturnType<typeof selectedTab>) =>
      fireEvent(tab, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 80, height: 48 } },
        currentTarget: tab,
      });
    await fireEvent.press(screen.getByRole('tab', { name: 'Morgen' }));
    await screen.findByText(/Failed to load data/);
    sendEvent.mockClear();
    await layOutTab(selectedTab());
    expect(sendEvent).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Neu laden' }));
    const tab = selectedTab();
    expect(tab).toHaveAccessibleName('Morgen');
    await layOutTab(tab);
    // The other tabs' layouts, and the tab's own later ones, move nothing.
    await layOutTab(screen.getByRole('tab', { name: 'Heute' }));
    await layOutTab(tab);
    expect(
      sendEvent.mock.calls.map(([target, event]) => [(target as unknown) === tab, event]),
    ).toEqual([[true, 'focus']]);
    await screen.findByText(/Failed to load data/);
  });
});

describe('canteen picker', () => {
  it('lists the nine canteens with the current one marked', async () => {
    await showHome();
    await settled();
    await openPicker();

    // One radio per canteen, named by its row: the mark inside is no radio of its own.
    const rows = pickerRows();
    expect(rows).toHaveLength(pickerLabels.length);
    rows.forEach((row, k) => expect(row).toHaveAccessibleName(pickerLabels[k]));
    expect(screen.getAllByRole('radio', { checked: true })).toEqual([rows[0]]);
    const sheets = screen.container.queryAll((node) => node.props.role === 'dialog');
    expect(sheets.map((sheet) => sheet.props['aria-label'])).toEqual(['Mensa wählen']);
    expect(within(sheets[0]).getAllByRole('radio')).toEqual(rows);
  });

  it.each([
    ['an upright phone', 915, 400],
    ['a phone on its side', 412, 412 - 72 - 48],
    ['a small phone on its side', 360, 360 - 72 - 48],
  ])(
    'keeps its rows in a box of 400, lower where the window is: %s, %i high',
    async (_, windowHeight, boxHeight) => {
      const window = jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width: 800, height: windowHeight, scale: 2, fontScale: 1 });
      try {
        await showHome();
        await settled();
        await openPicker();

        // Beneath a strip of scrim 72 high and the 48 of the handle.
        expect(screen.getByTestId('picker-box')).toHaveStyle({ height: boxHeight });
      } finally {
        window.mockRestore();
      }
    },
  );

  it('applies a choice: sheet closes, title and location change, the tab stays and reloads', async () => {
    await showHome();
    await settled();
    await selectTab('16.05.');
    await openPicker();

    await fireEvent.press(screen.getByRole('radio', { name: 'Mensa Peterssteinweg' }));
    await pickerClosed();
    await settled();

    expect(title()).toHaveTextContent('Mensa am Petersteinweg');
    expect(MySettings.config.get('location')).toBe('111');
    expect(selectedTab()).toHaveAccessibleName('16.05.');
    expect(requested().at(-1)).toBe(request('111', '2025-05-16'));

    // The next opening marks the new canteen.
    await openPicker();
    expect(screen.getByRole('radio', { name: 'Mensa Peterssteinweg' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Mensa am Park' })).not.toBeChecked();
  });

  it("chooses by TalkBack's double tap on Android: a row's click action, labelled, reaches it as activate", async () => {
    await showHome();
    await settled();
    await openPicker();
    const row = screen.getByRole('radio', { name: 'Cafeteria Dittrichring' });
    const marked = screen.getByRole('radio', { name: 'Mensa am Park' });
    if (Platform.OS !== 'android') {
      // VoiceOver's double tap is the row's own press.
      expect(row).not.toHaveProp('accessibilityActions');
      return;
    }
    // The marked row is no click action, so TalkBack offers none.
    expect(marked).not.toHaveProp('accessibilityActions');
    expect(marked).toHaveProp('focusable', false);
    expect(row).toHaveProp('accessibilityActions', [{ name: 'activate', label: 'Auswählen' }]);

    await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    await pickerClosed();
    await settled();
    expect(title()).toHaveTextContent('Cafeteria Dittrichring');
    expect(MySettings.config.get('location')).toBe('153');
  });

  it('ignores a tap on the marked row', async () => {
    await showHome();
    await settled();
    await openPicker();
    const before = requested();

    // Time held still and then run past any slide the sheet could start.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await fireEvent.press(screen.getByRole('radio', { name: 'Mensa am Park' }));
      await act(async () => jest.advanceTimersByTime(1000));
    } finally {
      jest.useRealTimers();
    }
    expect(downloads).toHaveBeenCalledTimes(1);

    expect(screen.getByRole('radio', { name: 'Mensa am Park' })).toBeChecked();
    expect(pickerRows()).toHaveLength(9);
    expect(MySettings.config.get('location')).toBe('106');
    expect(requested()).toEqual(before);
  });

  it('takes only the first choice while the sheet slides away', async () => {
    await showHome();
    await settled();
    await openPicker();

    // The sheet's slide is held still, so the rows stay under the finger.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await fireEvent.press(screen.getByRole('radio', { name: 'Mensa Peterssteinweg' }));
      await fireEvent.press(screen.getByRole('radio', { name: 'Cafeteria Dittrichring' }));
      await act(async () => jest.advanceTimersByTime(1000));
    } finally {
      jest.useRealTimers();
    }
    await pickerClosed();
    await settled();

    expect(title()).toHaveTextContent('Mensa am Petersteinweg');
    expect(MySettings.config.get('location')).toBe('111');
    expect(requested()).toEqual([request('106', '2025-05-14'), request('111', '2025-05-14')]);
  });

  it.each([
    ['the back action', () => requestModalClose()],
    ['a tap outside the sheet', () => tapOutside('sheet-scrim')],
    ['dragging the sheet down', () => dragSheetHandle(300, 300)],
  ])('is dismissed by %s without changing anything', async (_way, dismiss) => {
    await showHome();
    await settled();
    await selectTab('Morgen');
    await openPicker();
    const before = requested();

    await act(async () => dismiss());
    await pickerClosed();

    expect(title()).toHaveTextContent('Mensa am Park');
    expect(MySettings.config.get('location')).toBe('106');
    expect(selectedTab()).toHaveAccessibleName('Morgen');
    expect(requested()).toEqual(before);
  });

  it.each([
    ['its cards', 'after', meals, [1, 0]],
    ['its failure', 'after', failure, [1, 0]],
    ['its cards', 'before', meals, [0, 1]],
    ['its failure', 'before', failure, [0, 1]],
  ])(
    'never shows the old canteen’s pending load: %s, arriving %s the new one’s',
    async (_outcome, _when, oldPage, order) => {
      const held = holdAnswers();
      await showHome();
      await waitFor(() => expect(held).toHaveLength(1));
      await openPicker();

      await fireEvent.press(screen.getByRole('radio', { name: 'Mensa Peterssteinweg' }));
      await pickerClosed();
      await waitFor(() => expect(held).toHaveLength(2));
      expect(title()).toHaveTextContent('Mensa am Petersteinweg');
      expect(requested()).toEqual([request('106', '2025-05-14'), request('111', '2025-05-14')]);

      await answerAndExpectNewest(held, [oldPage, otherMeals], order);
      expect(title()).toHaveTextContent('Mensa am Petersteinweg');
    },
  );
});
