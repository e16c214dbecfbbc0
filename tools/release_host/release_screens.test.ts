/**
 * TalkBack on the release bundle's own tree, in the Jest checks' cases, on
 * their operator and days (test/android_plan.ts) and their phone (411 dp,
 * upright, font scale 1.0): the linear walk (tools/android_layout/talkback.ts)
 * and what a German phone says at each stop (talkback_speech.ts), held to the
 * very transcript the Jest screens keep, docs/talkback.md.
 */
import { readFileSync } from 'node:fs';

import { emptyTab, tabs } from '../../test/android_plan';
import { pickerLabels } from '../../test/picker_labels';
import { nodeName } from '../android_layout/host_tree';
import { spoken, type Stop, talkBackWalk } from '../android_layout/talkback';
import {
  collectionsMissingItems,
  speechOf,
  spokenWalk,
  type StopSpeech,
} from '../android_layout/talkback_speech';
import { sections, transcriptFile, transcriptLine } from '../android_layout/talkback_transcript';
import { withReleaseHost } from './in_session';
import { androidChecksOperator } from './network';
import { byTestID, findAll } from './queries';
import {
  closeModal,
  openAbout,
  openPicker,
  scrollThrough,
  showHome,
  showTab,
  tabSelected,
  week,
} from './screens';
import type { Screen, Session } from './session';

const inSession = withReleaseHost();

/** A session on the Jest checks' operator: the sheet and the dialog come up at once, as there. */
const withSession = <T>(
  steps: (session: Session) => Promise<T>,
  { tomorrowWithoutMeals = false } = {},
): Promise<T> =>
  inSession(
    {
      network: androidChecksOperator({}, { tomorrowWithoutMeals }),
      device: { reduceMotion: true },
    },
    steps,
  );

/**
 * Curried so that it can be passed as onTab's second argument: role('alert') gives a predicate
 * that holds once at least one node in the tree has that role.
 */
const role = (r: string) => (tree: Screen['tree']) =>
  findAll(tree, (n) => n.props.role === r).length > 0;

/** The tab selected, and `also` on the screen. */
const onTab = (label: string, also: (tree: Screen['tree']) => boolean) => (tree: Screen['tree']) =>
  tabSelected(tree, label) && also(tree);

describe("TalkBack's walk over the release tree", () => {
  // The stops expected ahead of a tab's content: three fixed ones, then one per entry of
  // week.labels. With six labels that makes nine, the number the home case slices at, so a change
  // in either list moves that 9 too.
  const top = (selected: string) => [
    'header "Mensa am Park"',
    'button "Mensa wählen"',
    'button "Über Happenfix"',
    ...week.labels.map((label) => `tab "${label}"${label === selected ? ' selected' : ''}`),
  ];
  const walk = (screen: Screen) => talkBackWalk(screen.tree);

  it('goes over home: the title, the actions, the tabs, then one stop per card, each with a label and a role', async () => {
    await withSession(async (session) => {
      await showHome(session);
      // Keyed by node id, first hearing kept. The header and tabs come up again at each scroll
      // position, and so may cards in view twice. A Map keeps insertion order, so its values read
      // as one walk from top to end.
      const stops = new Map<number, Stop>();
      await scrollThrough(session, 'meal-cards', (screen) => {
        for (const stop of walk(screen)) if (!stops.has(stop.id)) stops.set(stop.id, stop);
      });
      const spokenStops = [...stops.values()].map(spoken);
      expect(spokenStops.slice(0, 9)).toEqual(top('Heute'));
      // every() also holds for an empty list. The length check that follows rules that out: more
      // than 15 stops means at least seven after the first nine.
      expect(spokenStops.slice(9).every((stop) => stop.startsWith('listitem "'))).toBe(true);
      expect(spokenStops.length).toBeGreaterThan(15);
      // Compares the offending stops with an empty list instead of testing a boolean, so a failure
      // prints which stops lack a label or a role.
      expect([...stops.values()].filter((s) => !s.label || !s.rnRole).map(spoken)).toEqual([]);
    });
  });

  it.each([
    ['the spinner', tabs.loading, 'progressbar', ['progressbar "Speiseplan wird geladen" busy']],
    [
      'the error view',
      tabs.failing,
      'alert',
      [
        'alert "Fehler beim Laden der Daten:\n\nException: Failed to load data"',
        'button "Neu laden"',
      ],
    ],
  ])('goes over %s after the tabs', async (_, label, r, content) => {
    await withSession(async (session) => {
      await showHome(session);
      // Both halves of the condition matter. runUntil tests the newest screen before it moves the
      // clock, so content left from the tab before could end the wait at once if the selected tab
      // were not checked too.
      const screen = await showTab(session, label, onTab(label, role(r)));
      // The whole walk is compared, so an additional stop after the content fails as much as a
      // lacking one.
      expect(walk(screen).map(spoken)).toEqual([...top(label), ...content]);
    });
  });

  it('reaches only the sheet while the picker is open, and only the dialog while About is', async () => {
    await withSession(async (session) => {
      await showHome(session);
      const picker = walk(await openPicker(session));
      expect(picker.map(spoken)).toEqual(
        pickerLabels.map((label, k) => `radio "${label}" ${k === 0 ? 'checked' : 'not checked'}`),
      );
      // A stop's window is null when it lies outside a modal window; one such stop would mean that
      // TalkBack still reaches the home screen behind the sheet.
      expect(picker.every((stop) => stop.window !== null)).toBe(true);
      // The sheet has to be gone first: openAbout taps a button of the home screen, and
      // session.tap throws when another view takes the touch.
      await closeModal(session);
      const about = walk(await openAbout(session));
      expect(about.filter((stop) => stop.window === null).map(spoken)).toEqual([]);
      // Only these two links are required, in any order among other stops; the dialog's full list
      // is held by the transcript cases below.
      expect(about.map(spoken)).toEqual(
        expect.arrayContaining(['link "GitHub"', 'link "Fehler melden"']),
      );
      expect(about.filter((s) => !s.label || !s.rnRole).map(spoken)).toEqual([]);
    });
  });
});

/** The transcript's screens (its "## " headings, in order) and how the release app gets there. */
const transcriptScreens: {
  name: string;
  /**
   * Runs after showHome, so it starts from the settled home screen. Home itself needs no step and
   * leaves it out.
   */
  reach?: (session: Session) => Promise<unknown>;
  /**
   * The testID of a list to hear from top to end; without it the screen is heard once, as it
   * settles.
   */
  scrollThrough?: string;
  /**
   * Passed when the session is created, since the operator's answers are fixed before the app
   * starts. Left undefined, it falls back to withSession's default, false.
   */
  tomorrowWithoutMeals?: boolean;
}[] = [
  { name: 'Home', scrollThrough: 'meal-cards' },
  { name: 'The picker open', reach: openPicker },
  { name: 'About', reach: openAbout },
  {
    name: 'The spinner',
    reach: (s) => showTab(s, tabs.loading, onTab(tabs.loading, role('progressbar'))),
  },
  {
    name: 'The error view',
    reach: (s) => showTab(s, tabs.failing, onTab(tabs.failing, role('alert'))),
  },
  {
    name: 'A weekend day',
    // Waits for the page at the label's own index: '17.05.' is fourth in week.labels, so its page
    // is day-page-3. A label not in the list gives index -1, no page matches, and runUntil fails
    // at its time limit.
    reach: (s) =>
      showTab(
        s,
        tabs.weekend,
        onTab(
          tabs.weekend,
          (tree) => byTestID(tree, `day-page-${week.labels.indexOf(tabs.weekend)}`).length > 0,
        ),
      ),
  },
  {
    name: 'A day without meals',
    tomorrowWithoutMeals: true,
    reach: (s) =>
      showTab(
        s,
        emptyTab,
        onTab(
          emptyTab,
          (tree) =>
            findAll(tree, (n) => n.props.label === 'Keine Gerichte an diesem Tag').length > 0,
        ),
      ),
  },
];

describe('what TalkBack says on the release tree', () => {
  it('has the screens of the transcript, in its order', () => {
    // Arrays compare by position, so a heading added, renamed or moved in the transcript fails
    // here until transcriptScreens follows.
    expect([...sections(readFileSync(transcriptFile, 'utf8')).keys()]).toEqual(
      transcriptScreens.map(({ name }) => name),
    );
  });

  it.each(transcriptScreens.map((screen) => [screen.name, screen] as const))(
    'is the transcript of docs/talkback.md on "%s", every list whole',
    async (name, { reach, scrollThrough: list, tomorrowWithoutMeals }) => {
      const stops = new Map<number, StopSpeech>();
      // A set, because the same scroller and child can be reported again at each scroll position.
      const missing = new Set<string>();
      const hear = (screen: Screen) => {
        for (const stop of speechOf(screen.tree))
          if (!stops.has(stop.stop.id)) stops.set(stop.stop.id, stop);
        for (const { scroller, child } of collectionsMissingItems(screen.tree))
          missing.add(`${nodeName(scroller)}: ${nodeName(child)}`);
      };
      await withSession(
        async (session) => {
          await showHome(session);
          await reach?.(session);
          // The case's field is renamed to list in the parameters, so that scrollThrough here is
          // still the imported function. It calls hear on the settled screen at the top and after
          // each scroll.
          if (list) await scrollThrough(session, list, hear);
          else hear(await session.settle());
        },
        { tomorrowWithoutMeals },
      );
      // A screen without a section compares against an empty list, so whatever is spoken there
      // shows up as the difference.
      const written = sections(readFileSync(transcriptFile, 'utf8')).get(name) ?? [];
      expect(spokenWalk([...stops.values()]).map(transcriptLine)).toEqual(written);
      expect([...missing]).toEqual([]);
    },
  );
});
