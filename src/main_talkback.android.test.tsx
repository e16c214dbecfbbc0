/**
 * TalkBack's linear walk over the home screen's states: where a swipe right
 * stops, in order, with React Native's role, label and state (tools/android_layout/talkback.ts).
 */
import { settle, showOnWindow } from '../test/android_screen';
import {
  cardMeals,
  closeModal,
  openAbout,
  openPicker,
  showHome,
  showTab,
  withAndroidScreen,
  tabs,
} from '../test/android_screens';
import { windowOf } from '../test/android_windows';
import { pickerLabels } from '../test/picker_labels';
import { spoken, type Stop, talkBackWalk } from '../tools/android_layout/talkback';
import { categoryIcons } from './features/services/meal_extractor';

/**
 * Tests and walks share this one window, so settle lays the tree out for the same window that
 * beforeEach put the screen on.
 */
const window = windowOf('tall', false, [1, 'nonlinear']);
const layoutProcess = withAndroidScreen();
beforeEach(() => showOnWindow(window));

/** The walk once the screen has settled; TalkBack scrolls a list on as it reaches its end. */
async function walk({ scrollThrough = [] as string[] } = {}): Promise<Stop[]> {
  // Keyed by stop id and kept in insertion order: settled views with ids 1, 2, 3 and then 2, 3, 4
  // give 1, 2, 3, 4.
  const stops = new Map<number, Stop>();
  const { tree } = await settle(layoutProcess(), window, {
    scrollThrough,
    // Each card once, wherever the list has scrolled to when TalkBack reaches it.
    onSettled: ({ tree: seen }) => {
      // The first reading of a stop wins; setting it again would keep its place but replace its
      // content with a later state.
      for (const stop of talkBackWalk(seen)) if (!stops.has(stop.id)) stops.set(stop.id, stop);
    },
  });
  // Without scrolling only the final tree counts, so stops gathered from an earlier settled state
  // cannot slip in.
  return scrollThrough.length > 0 ? [...stops.values()] : talkBackWalk(tree);
}

/**
 * Three header stops plus six tabs make nine entries, the number the picker test slices off. The
 * dates are literal, so they match only while the app's clock yields these days.
 */
const top = (selectedTab: string) => [
  'header "Mensa am Park"',
  'button "Mensa wählen"',
  'button "Über Happenfix"',
  ...['Heute', 'Morgen', '16.05.', '17.05.', '18.05.', '19.05.'].map(
    (label) => `tab "${label}"${label === selectedTab ? ' selected' : ''}`,
  ),
];

/** What a listener hears for a card: category, name, each detail line, price; emoji said as words. */
const heard = ({ label, name, details, cornerText }: (typeof cardMeals)[number]) =>
  [
    Object.hasOwn(categoryIcons, label) ? label : 'Gericht',
    name,
    ...details.replace(/🥕/gu, 'vegan').replace(/🧀/gu, 'vegetarisch').split('\n'),
    cornerText,
  ]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');

describe("TalkBack's linear walk", () => {
  it('goes over home: the title, the two actions, the six tabs, then one stop per card with its spoken label', async () => {
    await showHome();
    // Scrolling through the list is what brings in cards that start below the visible part.
    const stops = (await walk({ scrollThrough: ['meal-cards'] })).map(spoken);
    expect(stops).toEqual([
      ...top('Heute'),
      ...cardMeals.map((meal) => `listitem "${heard(meal)}"`),
    ]);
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
  ])('goes over %s after the tabs', async (_, tab, role, content) => {
    await showHome();
    await showTab(tab, { role });
    // Passing the opened tab to top moves the "selected" mark from "Heute" to that tab.
    expect((await walk()).map(spoken)).toEqual([...top(tab), ...content]);
  });

  it('reaches only the sheet while the picker is open: its rows, the marked one checked', async () => {
    await showHome();
    await openPicker();
    const stops = await walk();
    // Exact equality also proves that nothing behind the sheet is reached. Row 0 is the checked
    // one because the screen starts on its default canteen.
    expect(stops.map(spoken)).toEqual(
      pickerLabels.map((label, k) => `radio "${label}" ${k === 0 ? 'checked' : 'not checked'}`),
    );
    await closeModal();
    // Only the nine stops above the list are compared, since this walk does not scroll through the
    // cards.
    expect((await walk()).map(spoken).slice(0, 9)).toEqual(top('Heute'));
  });

  it('reaches only the dialog while About is open', async () => {
    await showHome();
    await openAbout();
    const stops = await walk();
    // arrayContaining below tolerates extra stops, so this check is the one that rules out stops
    // outside the dialog's window. Mapping to spoken text makes a failure name them.
    expect(stops.filter((stop) => stop.window === null).map(spoken)).toEqual([]);
    expect(stops.map(spoken)).toEqual(
      expect.arrayContaining(['link "GitHub"', 'link "Fehler melden"']),
    );
  });
});

describe('every stop TalkBack reaches', () => {
  // Each step starts from the home screen that hasLabelAndRole has already shown, hence the empty
  // one for home.
  const states: [string, () => Promise<void>][] = [
    ['home', async () => {}],
    ['the open picker', openPicker],
    ['the error view', () => showTab(tabs.failing, { role: 'alert' })],
    ['the spinner', () => showTab(tabs.loading, { role: 'progressbar' })],
  ];
  const hasLabelAndRole = async (reach: () => Promise<void>) => {
    await showHome();
    await reach();
    // Missing either one is enough to fail: a stop with a label but no role is listed too.
    const unnamed = (await walk()).filter((stop) => stop.label === '' || stop.rnRole === '');
    expect(unnamed.map(spoken)).toEqual([]);
  };
  it.each(states)('has a label and a role on %s', (_, reach) => hasLabelAndRole(reach));
  it('has a label and a role on the open About dialog', () => hasLabelAndRole(openAbout));
});
