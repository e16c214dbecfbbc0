/*
 * Builds small host trees by hand and checks the German sentences that come out of them, then
 * checks the table of speech strings against its sources. The builders below make the nodes;
 * `heard` passes a tree through speechOf and then spokenWalk and flattens each utterance to one
 * string, so an expectation reads as the stops of a swipe, in order. The string tests use no tree:
 * they read React Native's resource files from node_modules, so the package has to be installed
 * with its Android sources.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import appLocales from '../../locales/de.json';
import type { HostNode, HostProps } from './host_tree';
import { collectionsMissingItems, speechOf, spokenWalk } from './talkback_speech';
import { speechStrings } from './talkback_strings';

/**
 * Shared by every tree in the file and not reset between tests, so no two nodes have the same id.
 * No expectation names an id, so trees can be added or reordered freely.
 */
let nextId = 0;
/**
 * `style` is always empty, so nothing built here is hidden by opacity or display. Arguments are
 * evaluated first, so a child gets a lower id than its parent: ids do not follow tree order.
 */
const node = (type: string, props: HostProps, children: HostNode['children'] = []): HostNode => ({
  id: (nextId += 1),
  type,
  style: {},
  props,
  children,
});
const view = (props: HostProps, children: HostNode['children'] = []) =>
  node('View', props, children);
const text = (content: string, props: HostProps = {}) => node('Text', props, [content]);
/** A scroller as the test renderer has it: its content container the one child. */
const scroller = (props: HostProps, items: HostNode[]) =>
  node('RCTScrollView', props, [view({ flattened: true }, items)]);
/**
 * Indexes count from 0 while the speech counts from 1: item(0, 3) is heard as "1 von 3". A
 * horizontal item moves along the columns and stays in row 0, so item(1, 2, true) is row 0, column
 * 1.
 */
const item = (index: number, count: number, horizontal = false) => ({
  rowIndex: horizontal ? 0 : index,
  rowSpan: 1,
  columnIndex: horizontal ? index : 0,
  columnSpan: 1,
  heading: false,
  itemIndex: index,
});
/**
 * The total lies along the scrolling direction: collection(3) is 3 rows by 1 column, collection(2,
 * true) is 1 row by 2 columns. It has to agree with the number of items a test puts inside.
 */
const collection = (count: number, horizontal = false) => ({
  rowCount: horizontal ? 1 : count,
  columnCount: horizontal ? count : 1,
  hierarchical: false,
  itemCount: count,
});
/**
 * `props` is spread last so that a case can override the defaults. The radio that cannot be
 * clicked relies on this: it stays `pressable` and adds `focusable: false`.
 */
const pressable = (props: HostProps, children: HostNode['children'] = []) =>
  view({ accessible: true, pressable: true, ...props }, children);

/** The utterances of a swipe through `tree`, each with its hint after " | ". */
const heard = (tree: HostNode) =>
  spokenWalk(speechOf(tree)).map((u) => (u.hintText ? `${u.text} | ${u.hintText}` : u.text));

describe('one stop, as TalkBack says it', () => {
  // Each row is a title, the stop and its whole utterance. The word order is part of what is
  // checked: a checked or selected state comes before the name, "deaktiviert" after the type word.
  // The hint after the bar varies too: a radio with a true or false checked state gives
  // "Wechseln", a mixed checkbox "Aktivieren", and a labelled action puts in its own label.
  it.each<[string, HostNode, string]>([
    [
      'a button: name, type word, the activate hint',
      pressable({ accessibilityRole: 'button', role: 'button', label: 'Neu laden' }),
      'Neu laden, Schaltfläche | Zum Aktivieren doppeltippen',
    ],
    [
      'a heading: "Überschrift" where no position is said',
      text('Mensa am Park', { accessibilityRole: 'header', role: 'header' }),
      'Mensa am Park, Überschrift',
    ],
    [
      'a selected tab: "ausgewählt" first, the role description last',
      pressable({ ariaRole: 'tab', role: 'tab', label: 'Heute', state: { selected: true } }),
      'ausgewählt, Heute, Tab | Zum Aktivieren doppeltippen',
    ],
    [
      'a label that says the type word already: said once',
      pressable({ ariaRole: 'tab', role: 'tab', label: 'tab' }),
      'tab | Zum Aktivieren doppeltippen',
    ],
    [
      'a radio that can be clicked: the checked state before the name, the toggle hint',
      pressable({
        ariaRole: 'radio',
        role: 'radio',
        label: 'Mensa Academica',
        state: { checked: false },
      }),
      'nicht aktiviert, Mensa Academica, Optionsfeld | Zum Wechseln doppeltippen',
    ],
    [
      'a radio that cannot: no hint at all',
      pressable({
        ariaRole: 'radio',
        role: 'radio',
        label: 'Mensa am Park',
        state: { checked: true },
        focusable: false,
      }),
      'aktiviert, Mensa am Park, Optionsfeld',
    ],
    [
      'a labelled click action: its label in the hint',
      pressable({
        ariaRole: 'radio',
        role: 'radio',
        label: 'Cafeteria Dittrichring',
        state: { checked: false },
        actions: [{ name: 'activate', label: 'Auswählen' }],
      }),
      'nicht aktiviert, Cafeteria Dittrichring, Optionsfeld | Zum Auswählen doppeltippen',
    ],
    [
      'a busy spinner: React Native adds its word to the description',
      view({
        accessible: true,
        accessibilityRole: 'progressbar',
        role: 'progressbar',
        label: 'Speiseplan wird geladen',
        state: { busy: true },
      }),
      'Speiseplan wird geladen, in Gebrauch, Statusanzeige',
    ],
    [
      'a partly checked box: React Native says "gemischt" in the description, not as checked',
      pressable({
        accessibilityRole: 'checkbox',
        role: 'checkbox',
        label: 'Alle',
        state: { checked: 'mixed' },
      }),
      'Alle, gemischt, Kästchen | Zum Aktivieren doppeltippen',
    ],
    [
      'a disabled button: "deaktiviert" last, and no hint',
      pressable({
        accessibilityRole: 'button',
        role: 'button',
        label: 'Senden',
        state: { disabled: true },
      }),
      'Senden, Schaltfläche, deaktiviert',
    ],
    [
      'a tooltip (accessibilityHint): after the type word',
      pressable({
        accessibilityRole: 'link',
        role: 'link',
        label: 'GitHub',
        hint: 'Öffnet den Browser',
      }),
      'GitHub, Link, Öffnet den Browser | Zum Aktivieren doppeltippen',
    ],
    [
      'an ARIA role React Native has no Android mapping for: no type word',
      view({ accessible: true, ariaRole: 'listitem', role: 'listitem', label: 'Pizza, 3,50 €' }),
      'Pizza, 3,50 €',
    ],
    [
      'an unlabelled image button',
      pressable({ accessibilityRole: 'imagebutton', role: 'imagebutton' }),
      'Unbenannt | Zum Aktivieren doppeltippen',
    ],
  ])('%s', (_, stop, utterance) => {
    // The plain View around the stop is no collection, so no position can be said. Comparing with
    // a one-element array also proves that the stop gives exactly one utterance.
    expect(heard(view({}, [stop]))).toEqual([utterance]);
  });
});

describe('collections', () => {
  const rows = (count: number, props: (k: number) => HostProps = () => ({})) =>
    Array.from({ length: count }, (_, k) =>
      pressable({
        ariaRole: 'radio',
        role: 'radio',
        label: `Mensa ${k + 1}`,
        state: { checked: k === 0 },
        collectionItem: item(k, count),
        ...props(k),
      }),
    );

  it('says each place, and on entering a named group its type, name and count', () => {
    const group = scroller(
      { ariaRole: 'radiogroup', role: 'radiogroup', label: 'Mensen', collection: collection(3) },
      rows(3),
    );
    // The group is announced only with the first stop, after its place and before the hint; the
    // other two stay inside it. Nothing follows the group, so no leaving is heard.
    expect(heard(view({}, [group]))).toEqual([
      'aktiviert, Mensa 1, Optionsfeld, 1 von 3, In Gruppe von Buttons Mensen, 3 Einträge | Zum Wechseln doppeltippen',
      'nicht aktiviert, Mensa 2, Optionsfeld, 2 von 3 | Zum Wechseln doppeltippen',
      'nicht aktiviert, Mensa 3, Optionsfeld, 3 von 3 | Zum Wechseln doppeltippen',
    ]);
  });

  it('says leaving a list, by its type where it has one, and "Liste verlassen" where not', () => {
    // The item info sits on a wrapper around each tab, not on the tab itself. The place is still
    // said because the wrapper is important for accessibility and not flattened; the cases further
    // down take away one of these at a time.
    const tabs = scroller(
      { ariaRole: 'tablist', role: 'tablist', horizontal: true, collection: collection(2, true) },
      [0, 1].map((k) =>
        view(
          {
            importantForAccessibility: 'yes',
            collapsable: false,
            collectionItem: item(k, 2, true),
          } as HostProps,
          [pressable({ ariaRole: 'tab', role: 'tab', label: `Tag ${k + 1}` })],
        ),
      ),
    );
    const list = scroller(
      { ariaRole: 'list', role: 'list', collection: collection(2) },
      [0, 1].map((k) =>
        view({
          accessible: true,
          ariaRole: 'listitem',
          role: 'listitem',
          label: `Karte ${k + 1}`,
          collectionItem: item(k, 2),
        }),
      ),
    );
    // The two plain texts are there to give a first stop outside each collection, since leaving is
    // said with that stop, after its own text. Neither scroller has a label, so entering gives
    // type and count without a name.
    expect(heard(view({}, [tabs, text('Dazwischen'), list, text('Danach')]))).toEqual([
      'Tag 1, Tab, 1 von 2, In Tab-Liste, 2 Einträge | Zum Aktivieren doppeltippen',
      'Tag 2, Tab, 2 von 2 | Zum Aktivieren doppeltippen',
      'Dazwischen, Nicht in Tab-Liste',
      'Karte 1, 1 von 2, In der Liste, 2 Einträge',
      'Karte 2, 2 von 2',
      'Danach, Liste verlassen',
    ]);
  });

  it.each<[string, (k: number) => HostNode]>([
    [
      'item info on a wrapper that is not important for accessibility (left out of the node tree)',
      (k) =>
        view({ collapsable: false, collectionItem: item(k, 2) } as HostProps, [
          pressable({ ariaRole: 'radio', role: 'radio', label: `R${k}` }),
        ]),
    ],
    [
      'item info on a View that Fabric flattens away',
      (k) =>
        view({ flattened: true, importantForAccessibility: 'yes', collectionItem: item(k, 2) }, [
          pressable({ ariaRole: 'radio', role: 'radio', label: `R${k}` }),
        ]),
    ],
  ])('says no place for %s', (_, child) => {
    const group = scroller(
      { ariaRole: 'radiogroup', role: 'radiogroup', collection: collection(2) },
      [child(0), child(1)],
    );
    // Only the place is lost: the group and its count are still announced. These radios have no
    // checked state, hence "Aktivieren" and not "Wechseln" in the hint.
    expect(heard(view({}, [group]))).toEqual([
      'R0, Optionsfeld, In Gruppe von Buttons, 2 Einträge | Zum Aktivieren doppeltippen',
      'R1, Optionsfeld | Zum Aktivieren doppeltippen',
    ]);
  });

  it('says no place in a scroller without a list role: TalkBack takes it for a scroll view', () => {
    // The rows are made as in the group test, item info included. Without a role on the scroller,
    // both the places and the words for entering go.
    const plain = scroller({ collection: collection(2) }, rows(2));
    expect(heard(view({}, [plain]))).toEqual([
      'aktiviert, Mensa 1, Optionsfeld | Zum Wechseln doppeltippen',
      'nicht aktiviert, Mensa 2, Optionsfeld | Zum Wechseln doppeltippen',
    ]);
  });

  it('names the scrollers whose content children lack item info, looking through flattened Views', () => {
    const cell = (k: number, withItem: boolean) =>
      view(
        { collapsable: false, ...(withItem ? { collectionItem: item(k, 2) } : {}) } as HostProps,
        [text(`Karte ${k}`)],
      );
    // The first cell lies inside a flattened View that has no item info of its own. If the check
    // stopped at that View, this scroller would be reported too.
    const good = scroller({ testID: 'good', collection: collection(2) }, [
      view({ flattened: true }, [cell(0, true)]),
      cell(1, true),
    ]);
    const bad = scroller({ testID: 'bad', collection: collection(2) }, [
      cell(0, true),
      cell(1, false),
    ]);
    // Its cell has no item info either, but without a `collection` the scroller must not be
    // reported.
    const noCollection = scroller({ testID: 'plain' }, [cell(0, false)]);
    const missing = collectionsMissingItems(view({}, [good, bad, noCollection]));
    expect(
      missing.map(({ scroller: s, child }) => [s.props.testID, child.children.length]),
    ).toEqual([['bad', 1]]);
  });
});

describe('the speech strings', () => {
  const reactNativeRes = path.join(
    __dirname,
    '../../node_modules/react-native/ReactAndroid/src/main/res/views/uimanager',
  );
  // Maps each string's name to its raw XML text. The pattern wants `name` as the first attribute
  // and text without nested tags; entities and escapes stay as written in the file, so the table
  // has to hold them in the same form.
  const strings = (folder: string) =>
    Object.fromEntries(
      [
        ...readFileSync(path.join(reactNativeRes, folder, 'strings.xml'), 'utf8').matchAll(
          /<string\s+name="([^"]+)"[^>]*>([^<]*)<\/string>/g,
        ),
      ].map(([, name, value]) => [name, value]),
    );
  // Read while the tests are being collected: if the folder moves within the package, the file
  // fails before a single test runs.
  const german = strings('values-de');
  const english = strings('values');
  // Rows are sorted by the prefix of their `source`. A row with any other source is in neither
  // list, and only the last test looks at it.
  const fromReactNative = speechStrings.filter((row) => row.source.startsWith('react-native'));
  const fromApp = speechStrings.filter((row) => row.source.startsWith('locales/'));

  it("hold React Native's German and English texts as its resource files have them", () => {
    // Both sides are made from the table's own rows, so a wrong text shows up with its id, but a
    // React Native string without a row goes unnoticed here.
    expect(fromReactNative.map((row) => [row.id, row.de, row.en])).toEqual(
      fromReactNative.map((row) => [row.id, german[row.id], english[row.id]]),
    );
    // The German of these rows is the app's own, so only the English can be compared with React
    // Native's file.
    expect(fromApp.map((row) => [row.id, row.en])).toEqual(
      fromApp.map((row) => [row.id, english[row.id]]),
    );
  });

  it("fill in, from the app's German resources, every string React Native's German lacks", () => {
    const lacking = Object.keys(english).filter((id) => german[id] === undefined);
    // The keys must match exactly, in both directions: a string newly translated by React Native
    // has to leave the app's file, and a new untranslated one has to be added. Sorting takes the
    // files' order out of the comparison.
    expect(Object.keys(appLocales.android).sort()).toEqual(lacking.sort());
    expect(fromApp.map((row) => row.de)).toEqual(
      fromApp.map((row) => (appLocales.android as Record<string, string>)[row.id]),
    );
  });

  it('have a German text in every row', () => {
    // An empty text counts as missing, just like an undefined one. Comparing ids with an empty
    // list makes a failure name the rows.
    expect(speechStrings.filter((row) => !row.de).map((row) => row.id)).toEqual([]);
  });
});
