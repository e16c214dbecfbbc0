/**
 * The line breaker against Minikin's own expectations: the in-scope cases of
 *
 *   frameworks/minikin/tests/unittest/OptimalLineBreakerTest.cpp
 *   frameworks/minikin/tests/unittest/GreedyLineBreakerTest.cpp
 *
 * (The Android Open Source Project, Copyright 2017 and 2018, licensed under
 * the Apache License, Version 2.0; read from the copies at commits 184a9dc2
 * and 146df0d3 of a public mirror of frameworks/minikin), carried over as
 * data: text, line width, strategy, and the lines with their widths.
 * Minikin's test font draws every character 1 em wide at 10 px, so each code
 * unit here is 10 px; HarfBuzz gives a control character (U+2066) no width.
 * Line extents are not compared: every ported line has the test font's own.
 * The breaks come from ICU in the layout process, for German where the tests
 * ask for en-US or fr-FR: the two have the same line break rules.
 *
 * Left out, with why:
 * - every case with hyphenation on (testBreakWithHyphenation,
 *   testHyphenationStartLineChange, the NORMAL_HYPHENATION expectations of
 *   the others, testBreakWithHyphenation_NoHyphenationSpan): React Native
 *   sets `hyphenationFrequency: none`, and the model has no hyphenator;
 * - the cases after the early `return;` of OptimalLineBreakerTest's
 *   testBreakWithoutHyphenation (widths 170 down to 10): Minikin does not
 *   run them, so they prove nothing about it;
 * - ExtentTest, testPhraseBreak* and the Korean and Japanese cases: scripts
 *   the app does not show;
 * - testReplacementSpanNotBreakTest_*: replacement spans, which React Native
 *   makes only for inline images and views, and the app has none;
 * - testBreakWithoutBounds_* : `useBoundsForWidth`, which React Native does
 *   not set;
 * - CrashFix_Space_Tab: tab stops, and the app's texts have no tabs;
 * - testBreakWithLetterSpacing: Android 15's letter spacing trimmed at line
 *   edges (the letter_spacing_justification flag), not modelled;
 * - roundingError: measures a real font at 56 px with letter spacing, not
 *   a 10 px constant width.
 *
 * Cases run with hyphenation upstream whose texts give a hyphenator nothing
 * to do (no word, or zero-width characters, or one line) are ported and run
 * without it; they are marked "(upstream: normal hyphenation)".
 */
import { type LayoutProcess, startLayoutProcess } from './client';
import type { BreakStrategy } from './line_breaker';

let engine: LayoutProcess;
beforeAll(() => {
  engine = startLayoutProcess();
});
afterAll(() => engine.close());

type Line = [text: string, width: number];

interface MinikinCase {
  test: string;
  text: string;
  width: number;
  strategy: BreakStrategy;
  lines: Line[];
  /** The advance of each code unit: 10 px, unless the case says otherwise. */
  charWidth?: number;
  /** Where the case's style runs end, if it has more than one. */
  runEnds?: number[];
}

const example = 'This is an example text.';
const url = 'This is an url: http://a.b';
const email = 'This is an email: a@example.com';
const control = 'example \u2066example';

/** The same lines from both optimal strategies. */
const bothOptimal = (c: Omit<MinikinCase, 'strategy'>): MinikinCase[] => [
  { ...c, strategy: 'highQuality' },
  { ...c, strategy: 'balanced' },
];

const optimalCases: MinikinCase[] = [
  ...bothOptimal({
    test: 'testBreakWithoutHyphenation',
    text: example,
    width: 1000,
    lines: [[example, 240]],
  }),
  ...bothOptimal({
    test: 'testBreakWithoutHyphenation',
    text: example,
    width: 240,
    lines: [[example, 240]],
  }),
  {
    test: 'testBreakWithoutHyphenation',
    text: example,
    width: 230,
    strategy: 'highQuality',
    lines: [
      ['This is an example ', 180],
      ['text.', 50],
    ],
  },
  {
    test: 'testBreakWithoutHyphenation',
    text: example,
    width: 230,
    strategy: 'balanced',
    lines: [
      ['This is an ', 100],
      ['example text.', 130],
    ],
  },
  ...[
    ['', []],
    ['A', [['A', 10]]],
    [
      'AB',
      [
        ['A', 10],
        ['B', 10],
      ],
    ],
  ].map(([text, lines]): MinikinCase => ({
    test: 'testZeroWidthLine (upstream: normal hyphenation)',
    text: text as string,
    width: 0,
    strategy: 'highQuality',
    lines: lines as Line[],
  })),
  ...[1, 0].map((width): MinikinCase => ({
    test: 'testZeroWidthCharacter (upstream: normal hyphenation)',
    text: example,
    width,
    strategy: 'highQuality',
    charWidth: 0,
    lines: [[example, 0]],
  })),
  ...[undefined, [18]].map((runEnds): MinikinCase => ({
    test: 'testLocaleSwitchTest (upstream: normal hyphenation)',
    text: example,
    width: 240,
    strategy: 'highQuality',
    runEnds,
    lines: [[example, 240]],
  })),
  ...[
    ['testEmailOrUrl', undefined],
    ['testLocaleSwitch_InEmailOrUrl', [18]],
  ].flatMap(([test, runEnds]): MinikinCase[] => [
    {
      test: test as string,
      text: url,
      width: 240,
      strategy: 'highQuality',
      runEnds: runEnds as number[] | undefined,
      // Minikin's TODO: "Prefer not to break inside URL."
      lines: [
        ['This is an url: http://a', 240],
        ['.b', 20],
      ],
    },
    {
      test: test as string,
      text: url,
      width: 240,
      strategy: 'balanced',
      runEnds: runEnds as number[] | undefined,
      lines: [
        ['This is an url: ', 150],
        ['http://a.b', 100],
      ],
    },
    ...bothOptimal({
      test: test as string,
      text: email,
      width: 240,
      runEnds: runEnds as number[] | undefined,
      lines: [
        ['This is an email: ', 170],
        ['a@example.com', 130],
      ],
    }),
  ]),
  ...bothOptimal({
    test: 'testControllCharAfterSpace',
    text: control,
    width: 90,
    lines: [
      ['example ', 70],
      ['\u2066example', 70],
    ],
  }),
];

/** GreedyLineBreakerTest's testBreakWithoutHyphenation: the lines at each width. */
const greedyExample: [number, Line[]][] = [
  [1000, [[example, 240]]],
  [240, [[example, 240]]],
  [
    230,
    [
      ['This is an example ', 180],
      ['text.', 50],
    ],
  ],
  ...[80, 70].map((width): [number, Line[]] => [
    width,
    [
      ['This is ', 70],
      ['an ', 20],
      ['example ', 70],
      ['text.', 50],
    ],
  ]),
  [
    60,
    [
      ['This ', 40],
      ['is an ', 50],
      ['exampl', 60],
      ['e ', 10],
      ['text.', 50],
    ],
  ],
  [
    50,
    [
      ['This ', 40],
      ['is an ', 50],
      ['examp', 50],
      ['le ', 20],
      ['text.', 50],
    ],
  ],
  [
    40,
    [
      ['This ', 40],
      ['is ', 20],
      ['an ', 20],
      ['exam', 40],
      ['ple ', 30],
      ['text', 40],
      ['.', 10],
    ],
  ],
  [
    30,
    [
      ['Thi', 30],
      ['s ', 10],
      ['is ', 20],
      ['an ', 20],
      ['exa', 30],
      ['mpl', 30],
      ['e ', 10],
      ['tex', 30],
      ['t.', 20],
    ],
  ],
  [
    20,
    [
      ['Th', 20],
      ['is ', 20],
      ['is ', 20],
      ['an ', 20],
      ['ex', 20],
      ['am', 20],
      ['pl', 20],
      ['e ', 10],
      ['te', 20],
      ['xt', 20],
      ['.', 10],
    ],
  ],
  [
    10,
    [
      'T',
      'h',
      'i',
      's ',
      'i',
      's ',
      'a',
      'n ',
      'e',
      'x',
      'a',
      'm',
      'p',
      'l',
      'e ',
      't',
      'e',
      'x',
      't',
      '.',
    ].map((text): Line => [text, 10]),
  ],
];

const greedyCases: MinikinCase[] = [
  ...greedyExample.map(([width, lines]): MinikinCase => ({
    test: 'testBreakWithoutHyphenation',
    text: example,
    width,
    strategy: 'simple',
    lines,
  })),
  ...optimalCases
    .filter((c) => c.strategy === 'highQuality' && /^test(ZeroWidth|LocaleSwitchTest)/.test(c.test))
    .map((c): MinikinCase => ({ ...c, strategy: 'simple' })),
  ...[
    ['testEmailOrUrl', undefined],
    ['testLocaleSwitch_InEmailOrUrl', [18]],
  ].flatMap(([test, runEnds]): MinikinCase[] => [
    {
      test: `${test as string} (upstream: normal hyphenation)`,
      text: url,
      width: 240,
      strategy: 'simple',
      runEnds: runEnds as number[] | undefined,
      lines: [
        ['This is an url: ', 150],
        ['http://a.b', 100],
      ],
    },
    {
      test: `${test as string} (upstream: normal hyphenation)`,
      text: email,
      width: 240,
      strategy: 'simple',
      runEnds: runEnds as number[] | undefined,
      lines: [
        ['This is an email: ', 170],
        ['a@example.com', 130],
      ],
    },
  ]),
  {
    test: 'testControllCharAfterSpace',
    text: control,
    width: 90,
    strategy: 'simple',
    lines: [
      ['example ', 70],
      ['\u2066example', 70],
    ],
  },
];

const table = [
  ...optimalCases.map((c) => ['OptimalLineBreakerTest', c] as const),
  ...greedyCases.map((c) => ['GreedyLineBreakerTest', c] as const),
];

describe("Minikin's line breaker tests", () => {
  it('ports 46 cases', () => {
    expect(table).toHaveLength(46);
  });

  it.each(table.map(([file, c]) => [file, c.test, c.strategy, c.width, c] as const))(
    '%s %s: %s at %d px',
    async (_file, _test, _strategy, _width, c) => {
      const { text, width, strategy, charWidth = 10, runEnds = [] } = c;
      const advances = Array.from({ length: text.length }, (_, k) =>
        text[k] === '\u2066' ? 0 : charWidth,
      );
      const runs = [...runEnds, text.length].map((end) => ({ end, sizePx: 10 }));
      const lines = await engine.breakLines({ text, advances, runs, maxWidth: width, strategy });
      expect(lines.map((line) => [text.slice(line.start, line.end), line.width])).toEqual(c.lines);
    },
  );
});
