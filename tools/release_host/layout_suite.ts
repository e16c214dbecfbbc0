/**
 * The Android layout check on the release bundle's own tree, in the cases
 * of the Jest check (test/android_layout_suite.tsx): one phone upright and
 * sideways at each font scale (test/android_windows.ts), on the Jest
 * check's operator and days (test/android_plan.ts), through the same
 * states: the stress page under the canteen with the longest name, scrolled
 * through, the picker, About, an empty day, a weekend day, the error view.
 * The host is set up as that phone, and its window must be the Jest one.
 *
 * `releaseCardsSuite`: the Jest check's cards, each distinct card of the
 * sample week, shown by the app itself: the release app shows only its own
 * screens, so each card goes on a day page of some canteen, no name twice on
 * a page, and the check chooses each of the nine canteens in turn (its name
 * in the app bar, as the Jest check's nine bars) and goes through its days.
 */
import {
  layoutCheckPages,
  type SampleCard,
  sampleWeekCards,
  tabs,
  weekDates,
} from '../../test/android_plan';
import { type Phone, unavoidableCuts, windowName, windowsOf } from '../../test/android_windows';
import { checkLayout } from '../android_layout/checks';
import type { Window } from '../android_layout/host_tree';
import { mensenValues } from '../../src/features/models/mensen';
import { dayPageHtml } from '../operator/operator_page';
import { longestNamedCanteen } from '../operator/stress_page';
import type { DeviceOptions } from './host/device';
import { withReleaseHost } from './in_session';
import { androidChecksOperator, htmlType, type Network } from './network';
import { byLabel, byTestID, findAll, hasText } from './queries';
import {
  cardTexts,
  closeModal,
  openAbout,
  openPicker,
  scrollIntoView,
  scrollThrough,
  showHome,
  showTab,
  tabSelected,
  week,
} from './screens';
import type { Screen, Session } from './session';

/** The host's phone for a window of the Jest checks. */
export function deviceFor(phone: Phone, window: Window): Partial<DeviceOptions> {
  return {
    phone,
    sideways: window.width > window.height,
    fontScale: window.fontScale,
    android: window.scaling === 'linear' ? 13 : 14,
    // As the Jest checks: the sheet and the dialog come up at once.
    reduceMotion: true,
  };
}

/** Collects the findings of each settled screen, each once, with the states it shows in. */
function findingsOf() {
  const findings = new Map<string, string[]>();
  return {
    check: (state: string) => (screen: Screen) => {
      for (const finding of checkLayout(screen.tree, screen.layout, screen.window)) {
        const key = `${finding.kind}: ${finding.message}`;
        const states = findings.get(key) ?? [];
        if (!states.includes(state)) findings.set(key, [...states, state]);
      }
    },
    list: () => [...findings].map(([finding, states]) => `${states.join(', ')}: ${finding}`),
  };
}

const role = (r: string) => (tree: Screen['tree']) =>
  findAll(tree, (n) => n.props.role === r).length > 0;

const selected = (label: string) => (tree: Screen['tree']) => tabSelected(tree, label);

export function releaseLayoutSuite(phone: Phone): void {
  const inSession = withReleaseHost();
  const { stress, pages } = layoutCheckPages();

  for (const window of windowsOf(phone)) {
    it(windowName(window), () =>
      inSession(
        { network: androidChecksOperator(pages), device: deviceFor(phone, window) },
        (session) => checkScreens(session, window),
      ),
    );
  }

  async function checkScreens(session: Session, window: Window) {
    const findings = findingsOf();
    const titles = new Set<string>();

    await showHome(session);
    expect(session.screen.window).toEqual(window);
    await openPicker(session);
    const row = byLabel(session.screen.tree, longestNamedCanteen.pickerLabel, 'radio');
    await session.tap(await scrollIntoView(session, row));
    await session.runUntil(
      'the longest-named canteen',
      (s) =>
        findAll(s.tree, (n) => n.props.role === 'header').some((n) =>
          hasText(n, longestNamedCanteen.displayName),
        ) &&
        !findAll(s.tree, (n) => n.type === 'Modal').length &&
        byTestID(s.tree, 'meal-card').length > 0,
    );
    await scrollThrough(session, 'meal-cards', (screen) => {
      findings.check('home')(screen);
      for (const card of cardTexts(screen.tree)) titles.add(card.name);
    });
    // All the stress page's cards were laid out and checked, not a first screenful.
    expect(stress.blocks.map((block) => block.name).filter((name) => !titles.has(name))).toEqual(
      [],
    );

    findings.check('picker')(await openPicker(session));
    await closeModal(session);
    findings.check('About')(await openAbout(session));
    await closeModal(session);
    findings.check('empty day')(
      await showTab(
        session,
        tabs.tomorrow,
        // The empty list's text is for a screen reader only: a label.
        (tree) =>
          selected(tabs.tomorrow)(tree) &&
          findAll(tree, (n) => n.props.label === 'Keine Gerichte an diesem Tag').length > 0,
      ),
    );
    findings.check('weekend')(
      await showTab(
        session,
        tabs.weekend,
        (tree) => selected(tabs.weekend)(tree) && hasText(tree, 'Ob vegetarisch'),
      ),
    );
    findings.check('error')(
      await showTab(
        session,
        tabs.failing,
        (tree) => selected(tabs.failing)(tree) && role('alert')(tree),
      ),
    );

    const unavoidable = (unavoidableCuts[windowName(window)] ?? []).map(
      (word) => new RegExp(`^home.*: cut-word: .* breaks inside "${word}"`, 'u'),
    );
    const found = findings.list();
    for (const cut of unavoidable) expect(found.filter((f) => cut.test(f))).toHaveLength(1);
    expect(found.filter((f) => !unavoidable.some((cut) => cut.test(f)))).toEqual([]);
  }
}

/** The week's days whose pages the app asks for (the weekend it does not). */
const weekdays = weekDates.filter((date) => ![0, 6].includes(new Date(date).getUTCDay()));

/** Each card on a day of a canteen, the canteens in the picker's order: no name twice on one day. */
function cardDays(cards: SampleCard[]): Map<string, Map<string, SampleCard[]>> {
  const slots = mensenValues.flatMap((mensa) =>
    weekdays.map((date) => ({ locationId: mensa.locationId, date, cards: [] as SampleCard[] })),
  );
  for (const card of cards) {
    const slot = slots.find((s) => !s.cards.some((other) => other.meal.name === card.meal.name));
    if (!slot) throw new Error(`no day left for another card named ${card.meal.name}`);
    slot.cards.push(card);
  }
  const days = new Map<string, Map<string, SampleCard[]>>();
  for (const { locationId, date, cards: onDay } of slots) {
    if (onDay.length === 0) continue;
    if (!days.has(locationId)) days.set(locationId, new Map());
    days.get(locationId)!.set(date, onDay);
  }
  return days;
}

/** The operator for the cards: each canteen's day with its cards, every other day without meals. */
function cardsOperator(days: Map<string, Map<string, SampleCard[]>>): Network {
  return (request) => {
    const params = new URL(request.url).searchParams;
    const locationId = params.get('location') ?? '';
    const date = params.get('date') ?? '';
    const blocks = (days.get(locationId)?.get(date) ?? []).map((card) => card.block);
    const day = new Date(`${date}T00:00:00Z`);
    return {
      status: 200,
      headers: [htmlType],
      body: dayPageHtml({ locationId, day, site: true }, blocks),
    };
  };
}

/** One phone's windows upright or sideways: one test file each, so that Jest runs them side by side. */
export function releaseCardsSuite(phone: Phone, sideways: boolean): void {
  const inSession = withReleaseHost();
  const cards = sampleWeekCards();
  const days = cardDays(cards);

  for (const window of windowsOf(phone).filter((w) => w.width > w.height === sideways)) {
    it(`${windowName(window)}: the cards, and the nine canteen names`, () =>
      inSession({ network: cardsOperator(days), device: deviceFor(phone, window) }, checkCards));
  }

  async function checkCards(session: Session) {
    const findings = findingsOf();
    const seen = new Set<string>();
    const titles: string[] = [];
    await showHome(session);
    for (const [k, mensa] of mensenValues.entries()) {
      if (k > 0) {
        await openPicker(session);
        const row = byLabel(session.screen.tree, mensa.pickerLabel, 'radio');
        await session.tap(await scrollIntoView(session, row));
      }
      const home = await session.runUntil(
        mensa.displayName,
        (s) =>
          !findAll(s.tree, (n) => n.type === 'Modal').length &&
          findAll(s.tree, (n) => n.props.role === 'header').some((n) =>
            hasText(n, mensa.displayName),
          ),
      );
      titles.push(mensa.displayName);
      findings.check('titles')(await session.settle());
      void home;
      for (const date of days.get(mensa.locationId)?.keys() ?? []) {
        const day = weekDates.indexOf(date);
        const label = week.labels[day];
        const page = `day-page-${day}`;
        const shown = (tree: Screen['tree']) =>
          byTestID(tree, page).some((node) => byTestID(node, 'meal-card').length > 0);
        if (!(selected(label)(session.screen.tree) && shown(session.screen.tree))) {
          await showTab(session, label, (tree) => selected(label)(tree) && shown(tree));
        }
        await scrollThrough(
          session,
          'meal-cards',
          (screen) => {
            findings.check('cards')(screen);
            for (const node of byTestID(screen.tree, page)) {
              for (const card of cardTexts(node)) seen.add(`${card.name}|${card.details.trim()}`);
            }
          },
          page,
        );
      }
    }
    expect(titles).toHaveLength(9);
    expect(
      cards.map(({ meal }) => `${meal.name}|${meal.details}`).filter((card) => !seen.has(card)),
    ).toEqual([]);
    expect(findings.list()).toEqual([]);
  }
}
