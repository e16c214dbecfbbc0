/*
 * Feeds the bench table builders with made-up, very wide figures and checks the text they return,
 * so a column that grows too wide fails here rather than on a slow machine. The tables are built
 * once, while the module loads, and the tests then share them. One test measures the width of the
 * lines, and two look up a title's position in a heading and compare the characters below it. The
 * last group checks the line breaking of wrapped on its own.
 */
import { dataTable } from '../hermes/bench';
import type { PageFigures } from '../hermes/bench_entry';
import { renderTable } from '../hermes/render';
import type { RenderFigures } from '../hermes/render_entry';
import { hermes012, type HermesEngine } from '../hermes/vm';
import { startupTable } from '../release_host/bench';
import { breakdownTables } from '../release_host/startup_profile';
import { networkHeader, networkRow, row } from './browser_table';
import { printWidth, wrapped } from './columns';

const hermesV1: HermesEngine = { label: 'Hermes V1', binary: 'hermes', profile: 'hermes-stable' };

// Figures as wide as they come on a slow machine: four digits before the point.
const slow = [1234.5, 9876.5, 5555.5];

const pageFigures = (name: string): PageFigures => ({
  name,
  bytes: 999.9 * 1024,
  meals: 200,
  same: true,
  batch: 1,
  tasks: 1234,
  whole: slow,
  stream: slow,
  afterLastChunk: slow,
  longestTask: slow,
  afterBigLastChunk: slow,
});

/**
 * The figure for all cards grows with their number, so 40 cards turn 9876.5 into 395060, wider
 * than the other columns have to hold.
 */
const renderFigures = (cards: number): RenderFigures => ({
  name: `realistic page, ${cards} meals`,
  cards,
  mounted: 8,
  firstScreenful: slow,
  longestTask: slow,
  allCards: slow.map((value) => value * cards),
});

/**
 * The same figure for both builds makes the ratio 1.00, which the alignment test relies on.
 */
const networkRun = { requestToCards: 9999, lastByteToCards: 9999, longestTask: 9999, body: 9999 };

/**
 * Pairs of a test title and the table's lines. The order matters: the alignment tests below take
 * the Hermes data table as entry 0 and the network table as entry 2.
 */
const tables: [string, string[]][] = [
  [
    'hermes: the data layer',
    dataTable(
      [hermesV1, hermes012],
      [hermesV1, hermes012].map(() =>
        ['10 meals', '200 meals', 'realistic page, 40 meals'].map(pageFigures),
      ),
      15,
    ),
  ],
  [
    'hermes: the first screenful',
    renderTable(hermesV1, 15, [
      ['components', [renderFigures(8), renderFigures(40)]],
      ['native components', [renderFigures(8), renderFigures(40)]],
    ]),
  ],
  [
    'browser: the network',
    [
      ...networkHeader,
      networkRow('3G 4x cold, at start', { today: [networkRun], new: [networkRun] }),
    ],
  ],
  [
    'release: start-up beside the blank app',
    startupTable(
      ['Happenfix', 'blank app (template)'].map((name) => ({
        name,
        bundleMs: 9999.9,
        firstCommitMs: 9999.9,
        cardsMs: 9999.9,
        layoutMs: 9999.9,
        hbcKiB: 99999,
      })),
      15,
    ),
  ],
  [
    'release: where the start-up goes',
    breakdownTables({
      runs: 30,
      evaluationMs: 9999.9,
      firstRenderMs: 9999.9,
      modules: new Map([
        [`node_modules/${'long-package-name/'.repeat(8)}file.js`, 9999.99],
        ['src/main.tsx', 1],
      ]),
      rest: new Map([['react-native', 9999.99]]),
    }),
  ],
  [
    'browser: render and start-up',
    [
      row(
        'render warm (tab flips) 4x: first cards presented',
        [{ inDom: 9999.9, allInDom: 9999.9, paint: 9999.9, presented: 9999.9 }],
        (run) => run.presented,
      ),
    ],
  ],
];

describe('the bench tables', () => {
  it.each(tables)('%s: every line within 100 columns', (_, lines) => {
    // An entry may itself hold line breaks, so it is split before it is measured. Comparing the
    // lines with an empty list, rather than counting them, shows the offending text when the test
    // fails.
    const tooWide = lines.flatMap((line) => line.split('\n')).filter((line) => line.length > 100);
    expect(tooWide).toEqual([]);
  });

  it('hermes: each figure sits under its title', () => {
    const [, lines] = tables[0];
    const header = lines.find((line) => line.startsWith('    page '))!;
    const first = lines.find((line) => line.includes('10 meals'))!;
    // Right-aligned: each title and its figure end in the same column.
    for (const title of ['whole', 'per page', 'last chunk', 'longest', 'at 16 KiB']) {
      // The column just past the title's last character, where a right-aligned figure has to end
      // too.
      const end = header.indexOf(title) + title.length;
      expect({ title, figure: first.slice(end - 6, end) }).toEqual({ title, figure: '5555.5' });
    }
    // The count has four digits under a title of five letters, so a right-aligned one begins with
    // a space.
    expect(first.slice(header.indexOf('tasks'), header.indexOf('tasks') + 5)).toBe(' 1234');
  });

  it('browser: the network figures sit under today, new and ratio', () => {
    // Skips the table's name and the first heading line; what remains are the titles of the single
    // columns and the row of figures.
    const [, [, titles, figures]] = tables[2];
    for (const title of ['today', 'new', 'ratio']) {
      // indexOf finds the first match, so this looks at the first of the three groups of columns.
      const end = titles.indexOf(title) + title.length;
      expect(figures.slice(end - 4, end)).toMatch(/^(9999|1\.00)$/);
    }
  });
});

describe('wrapped', () => {
  it.each([
    ['short text stays', 'a b c', '', ['a b c']],
    [
      'breaks at the last space that fits',
      `${'x'.repeat(60)} ${'y'.repeat(60)}`,
      '  ',
      ['x'.repeat(60), `  ${'y'.repeat(60)}`],
    ],
    [
      'keeps a word too long for a line whole',
      `a ${'z'.repeat(120)} b`,
      '',
      ['a', 'z'.repeat(120), 'b'],
    ],
    ['keeps line breaks', 'one\ntwo', '', ['one', 'two']],
  ])('%s', (_, text, indent, lines) => {
    expect(wrapped(text, indent).split('\n')).toEqual(lines);
    // The cases above are built around this width: two words of 60 do not fit on one line
    // together, and one of 120 does not fit alone.
    expect(printWidth).toBe(100);
  });
});
