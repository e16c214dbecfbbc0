/**
 * What TalkBack says on each screen, in German (tools/android_layout/
 * talkback_speech.ts): the transcript in docs/talkback.md, kept current, and
 * the checks on it. `UPDATE_TRANSCRIPT=1` writes the file anew.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import { settle, showOnWindow } from '../test/android_screen';
import {
  answerNoMealsTomorrow,
  cardMeals,
  emptyTab,
  openAbout,
  openPicker,
  showHome,
  showTab,
  tabs,
  withAndroidScreen,
} from '../test/android_screens';
import { windowOf } from '../test/android_windows';
import { pickerLabels } from '../test/picker_labels';
import { nodeName } from '../tools/android_layout/host_tree';
import {
  collectionsMissingItems,
  speechOf,
  spokenWalk,
  type StopSpeech,
  type Utterance,
} from '../tools/android_layout/talkback_speech';
import { speechStrings } from '../tools/android_layout/talkback_strings';
import {
  oneLine,
  sections,
  transcriptFile,
  transcriptLine,
} from '../tools/android_layout/talkback_transcript';

const window = windowOf('tall', false, [1, 'nonlinear']);
const layoutProcess = withAndroidScreen();
beforeEach(() => showOnWindow(window));

interface Screen {
  /** Its heading in the transcript. */
  name: string;
  /** What the sample operator is told before the app starts. */
  before?(): void;
  /** How to get there from home. */
  reach?(): Promise<void>;
  /** Lists TalkBack scrolls through as it reaches their end. */
  scrollThrough?: string[];
}

/** The screens of the transcript, in its order. */
const screens: Screen[] = [
  { name: 'Home', scrollThrough: ['meal-cards'] },
  { name: 'The picker open', reach: openPicker },
  { name: 'About', reach: openAbout },
  { name: 'The spinner', reach: () => showTab(tabs.loading, { role: 'progressbar' }) },
  { name: 'The error view', reach: () => showTab(tabs.failing, { role: 'alert' }) },
  { name: 'A weekend day', reach: () => showTab(tabs.weekend, { testID: /^day-page-/ }) },
  {
    name: 'A day without meals',
    // Before the start: the day next to the first may load with it.
    before: answerNoMealsTomorrow,
    reach: () => showTab(emptyTab, { role: 'text' }),
  },
];

interface Heard {
  utterances: Utterance[];
  /** Scrollers whose items React Native would read without item info, as "scroller: child". */
  missingItems: string[];
}

/**
 * The screen's walk, spoken: each stop once, in order, wherever a list had
 * scrolled to when TalkBack reached it.
 */
async function hear(name: string): Promise<Heard> {
  const { before, reach, scrollThrough = [] } = screens.find((screen) => screen.name === name)!;
  before?.();
  await showHome();
  await reach?.();
  const stops = new Map<number, StopSpeech>();
  const missing = new Set<string>();
  await settle(layoutProcess(), window, {
    scrollThrough,
    onSettled: ({ tree }) => {
      for (const stop of speechOf(tree))
        if (!stops.has(stop.stop.id)) stops.set(stop.stop.id, stop);
      for (const { scroller, child } of collectionsMissingItems(tree))
        missing.add(`${nodeName(scroller)}: ${nodeName(child)}`);
    },
  });
  return { utterances: spokenWalk([...stops.values()]), missingItems: [...missing] };
}

const heardOnce = new Map<string, Promise<Heard>>();
/** Each screen is rendered and walked once for all the tests that read it. */
function heard(name: string): Promise<Heard> {
  if (!heardOnce.has(name)) heardOnce.set(name, hear(name));
  return heardOnce.get(name)!;
}

// ---------------------------------------------------------------------------
// The transcript file.

function writeSection(name: string, lines: string[]): void {
  const file = readFileSync(transcriptFile, 'utf8');
  const all = file.split('\n');
  const start = all.indexOf(`## ${name}`);
  const body = ['', ...lines, ''];
  if (start < 0) {
    writeFileSync(transcriptFile, `${file.trimEnd()}\n\n## ${name}\n${body.join('\n')}`);
    return;
  }
  const next = all.findIndex((line, k) => k > start && line.startsWith('## '));
  const end = next < 0 ? all.length : next;
  all.splice(start + 1, end - start - 1, ...body);
  writeFileSync(transcriptFile, `${all.join('\n').trimEnd()}\n`);
}

/** The first line where the file and the speech differ, as a message; null where none does. */
function firstDifference(name: string, written: string[], spoken: string[]): string | null {
  for (let k = 0; k < Math.max(written.length, spoken.length); k += 1) {
    if (written[k] === spoken[k]) continue;
    return (
      `docs/talkback.md, "${name}", line ${k + 1} of the section:\n` +
      `  the file says: ${written[k] ?? '(nothing)'}\n` +
      `  TalkBack says: ${spoken[k] ?? '(nothing)'}\n` +
      'If the app is meant to say this now, write the file anew: UPDATE_TRANSCRIPT=1 npx jest ' +
      'src/main_talkback_speech.android.test.tsx --selectProjects android'
    );
  }
  return null;
}

describe('the transcript in docs/talkback.md', () => {
  it.each(screens.map(({ name }) => name))('has what TalkBack says on "%s"', async (name) => {
    const spoken = (await heard(name)).utterances.map(transcriptLine);
    if (process.env.UPDATE_TRANSCRIPT === '1') writeSection(name, spoken);
    const written = sections(readFileSync(transcriptFile, 'utf8')).get(name) ?? [];
    expect(firstDifference(name, written, spoken)).toBeNull();
  });

  it('has no section for a screen the transcript no longer has, and keeps their order', () => {
    const headings = [...sections(readFileSync(transcriptFile, 'utf8')).keys()];
    expect(headings).toEqual(screens.map(({ name }) => name));
  });
});

// ---------------------------------------------------------------------------
// The checks.

/** The app's own English, which is content and not TalkBack's: said as the app has it. */
const englishContent = ['Exception: Failed to load data', 'Made with Love at Werkelhof', 'GitHub'];

/**
 * The words of TalkBack's and React Native's English strings that are no
 * German word of theirs too ("Tab" and "Link" are both): heard on a German
 * phone, such a word is an English fallback.
 */
const englishWords = (() => {
  const words = (text: string | undefined) =>
    (text ?? '')
      .replace(/%\d\$[sd]/g, ' ')
      .split(/[^\p{L}-]+/u)
      .filter((word) => word.length > 1)
      .map((word) => word.toLowerCase());
  const german = new Set(speechStrings.flatMap((row) => words(row.de)));
  return new Set(speechStrings.flatMap((row) => words(row.en)).filter((w) => !german.has(w)));
})();

/** The words of a text, in lower case: letters, with hyphenated compounds whole; no numbers. */
const wordsOf = (text: string) =>
  text
    .split(/[^\p{L}\p{N}-]+/u)
    .filter((word) => /\p{L}/u.test(word))
    .map((word) => word.toLowerCase());

/** Articles, prepositions and the like: heard again in any German sentence. */
const joiningWords = new Set(
  'der die das den dem des ein eine einer einem einen in im an am auf aus bei mit nach von vom zu zum zur für und oder nicht'.split(
    ' ',
  ),
);

const everyScreen = screens.map(({ name }) => name);
const said = (u: Utterance) => `"${oneLine(u.text)}"${u.hintText ? ` + "${u.hintText}"` : ''}`;

describe('what TalkBack says, checked', () => {
  it.each(everyScreen)('on "%s" uses no English role, state or hint word', async (name) => {
    const found = (await heard(name)).utterances.flatMap((u) => {
      const fallbacks = [...u.parts, ...u.hint]
        .filter((part) => part.kind !== 'content' && part.lang === 'en')
        .map((part) =>
          part.kind === 'content'
            ? ''
            : `${said(u)}: "${part.text}" is ${part.id}'s English default, missing from ${part.source}`,
        );
      let outsideContent = `${u.text}, ${u.hintText}`;
      for (const text of englishContent) outsideContent = outsideContent.replaceAll(text, ' ');
      const english = wordsOf(outsideContent).filter((word) => englishWords.has(word));
      return [
        ...fallbacks,
        ...(english.length > 0 ? [`${said(u)}: English words ${english.join(', ')}`] : []),
      ];
    });
    expect(found).toEqual([]);
  });

  it.each(everyScreen)('on "%s" says no word twice in one utterance', async (name) => {
    const found = (await heard(name)).utterances.flatMap((u) => {
      // A word may come back within one phrase of the app's own text (a card's
      // "vegan" after each component); across phrases, or in what TalkBack
      // adds, it is heard twice. German's small joining words ("in", "von")
      // come back in any sentence and say nothing twice.
      const seen = new Map<string, number>();
      const twice = new Set<string>();
      [...u.parts, ...u.hint].forEach((part, k) => {
        for (const word of new Set(wordsOf(part.text))) {
          if (joiningWords.has(word)) continue;
          if (seen.has(word) && seen.get(word) !== k) twice.add(word);
          seen.set(word, k);
        }
      });
      return twice.size > 0 ? [`${said(u)}: ${[...twice].join(', ')}`] : [];
    });
    expect(found).toEqual([]);
  });

  it.each(everyScreen)('on "%s" gives every stop a type word, or it is text', async (name) => {
    const found = (await heard(name)).utterances.filter((u) => !u.typed && u.clickable);
    expect(found.map(said)).toEqual([]);
  });

  it.each(everyScreen)(
    'on "%s" leaves every list whole for Android: each item carries its place',
    async (name) => {
      expect((await heard(name)).missingItems).toEqual([]);
    },
  );

  const position = (u: Utterance) =>
    u.parts.find((part) => part.kind === 'position' && / von /.test(part.text))?.text;

  it('says each tab\'s place: "n von 6"', async () => {
    const tabStops = (await heard('Home')).utterances.filter((u) => u.stop.rnRole === 'tab');
    expect(tabStops.map(position)).toEqual([1, 2, 3, 4, 5, 6].map((k) => `${k} von 6`));
  });

  it("says each card's place in the day's list", async () => {
    const cards = (await heard('Home')).utterances.filter((u) => u.stop.rnRole === 'listitem');
    expect(cards.map(position)).toEqual(
      cardMeals.map((_, k) => `${k + 1} von ${cardMeals.length}`),
    );
  });

  it('says each picker row\'s place, "n von 9", and "Zum Auswählen doppeltippen" but on the marked one', async () => {
    const rows = (await heard('The picker open')).utterances.filter(
      (u) => u.stop.rnRole === 'radio',
    );
    expect(rows.map((u) => [u.stop.label, position(u), u.hintText])).toEqual(
      pickerLabels.map((label, k) => [
        label,
        `${k + 1} von 9`,
        // Choosing the marked canteen again does nothing.
        k === 0 ? '' : 'Zum Auswählen doppeltippen',
      ]),
    );
  });

  it("gives no double-tap hint to About's text rows, which do nothing", async () => {
    const texts = (await heard('About')).utterances.filter((u) => u.stop.rnRole === 'text');
    expect(texts.map((u) => [u.stop.label, u.hintText])).toEqual([
      ['Speiseplan für Leipziger Student*innen', ''],
      [
        'Diese App steht in keiner Verbindung zum Studentenwerk Leipzig. Alle Informationen ohne Gewähr.',
        '',
      ],
    ]);
  });
});

/**
 * A few stops as TalkBack's German strings make them, written out by hand:
 * state, name, type, position, collection, joined with ", " (strings_compositor.xml
 * of TalkBack, values-de of React Native and of the app).
 */
const byHand: [string, number, string, string][] = [
  ['Home', 0, 'Mensa am Park, Überschrift', ''],
  ['Home', 1, 'Mensa wählen, Schaltfläche', 'Zum Aktivieren doppeltippen'],
  [
    'Home',
    3,
    'ausgewählt, Heute, Tab, 1 von 6, In Tab-Liste, 6 Einträge',
    'Zum Aktivieren doppeltippen',
  ],
  ['Home', 4, 'Morgen, Tab, 2 von 6', 'Zum Aktivieren doppeltippen'],
  [
    'The picker open',
    0,
    'aktiviert, Mensa am Park, Optionsfeld, 1 von 9, In Gruppe von Buttons Mensen, 9 Einträge',
    '',
  ],
  [
    'The picker open',
    3,
    'nicht aktiviert, Mensa Academica, Optionsfeld, 4 von 9',
    'Zum Auswählen doppeltippen',
  ],
  ['About', 0, 'Happenfix, v2.0.4, Überschrift', ''],
  ['About', 2, 'GitHub, Link', 'Zum Aktivieren doppeltippen'],
  ['The spinner', 9, 'Speiseplan wird geladen, in Gebrauch, Statusanzeige, Nicht in Tab-Liste', ''],
  ['The error view', 10, 'Neu laden, Schaltfläche', 'Zum Aktivieren doppeltippen'],
  ['A day without meals', 9, 'Keine Gerichte an diesem Tag, Nicht in Tab-Liste', ''],
];

describe('key stops, as written out by hand from the strings', () => {
  it.each(byHand)('%s, stop %i: "%s"', async (name, k, utterance, hint) => {
    const u = (await heard(name)).utterances[k];
    expect([oneLine(u.text), u.hintText]).toEqual([utterance, hint]);
  });

  it("hears the first card as its label, then its place and the list's count", async () => {
    const u = (await heard('Home')).utterances.find((stop) => stop.stop.rnRole === 'listitem')!;
    const n = cardMeals.length;
    expect(u.text).toBe(`${u.stop.label}, 1 von ${n}, In der Liste, ${n} Einträge`);
    expect(u.stop.label).toContain(cardMeals[0].name);
  });
});
