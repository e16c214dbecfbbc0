import { layOutParagraph, type Screen, type Shaper, type TextStyleIn } from './text_layout';

/**
 * Every character half its size wide (a surrogate pair's second unit
 * nothing, as HarfBuzz gives a cluster's later units); a font's metrics as
 * fractions of its size.
 */
const shaper: Shaper = {
  shape: (text, _font, sizePx) => ({
    advances: Array.from({ length: text.length }, (_, k) =>
      /[\udc00-\udfff]/u.test(text[k]) ? 0 : sizePx / 2,
    ),
    metrics: Array.from({ length: text.length }, () => shaper.metrics({}, sizePx)),
  }),
  // A break after each space, as ICU has it for these texts.
  lineBoundaries: (text) => [
    0,
    ...[...text.matchAll(/ (?! )/g)].map((match) => match.index + 1),
    text.length,
  ],
  metrics: (_font, sizePx) => ({
    top: Math.floor(-1.1 * sizePx),
    ascent: Math.round(-0.9 * sizePx),
    descent: Math.round(0.25 * sizePx),
    bottom: Math.ceil(0.3 * sizePx),
  }),
};

const plain: Screen = { density: 2, fontScale: 1, scaling: 'linear' };
const paragraph = (
  text: string,
  style: TextStyleIn = {},
  numberOfLines = 0,
  includeFontPadding = true,
) => ({
  fragments: [{ text, style }],
  numberOfLines,
  includeFontPadding,
});

describe('layOutParagraph', () => {
  it.each([
    // 14 sp at density 2: 28 px, 14 px a character; "Reis" is 56 px = 28 dp.
    ['at most: its own width', 'Reis', 100, 'at-most', 28],
    // 4.5 × 14 px = 63 px wanted, 40.3 dp = 80.6 px free: the text's, rounded up to a pixel.
    ['at most: a width rounded up to the pixel', 'Reis.', 40.3, 'at-most', 35],
    // Wider than allowed: the available width, rounded down to a pixel.
    ['at most: the available width, floored', 'Rinderroulade', 40.3, 'at-most', 40],
    ['exactly: the width it is given', 'Reis', 70.25, 'exactly', 70.25],
    ['undefined: its own width', 'Reis', 0, 'undefined', 28],
  ] as const)('%s', (_, text, width, mode, expected) => {
    expect(layOutParagraph(paragraph(text), width, mode, plain, shaper).width).toBe(expected);
  });

  it('gives the first line the font top and the last the font bottom, the ones between ascent and descent', () => {
    // 28 px: top -31, ascent -25, descent 7, bottom 9. Each line 14 px a character, 56 px wide.
    const out = layOutParagraph(paragraph('Reis Reis Reis'), 28, 'exactly', plain, shaper);
    expect(out.lines.map((line) => [line.text, line.y * 2, line.height * 2])).toEqual([
      ['Reis ', 0, 31 + 7],
      ['Reis ', 38, 25 + 7],
      ['Reis', 70, 25 + 9],
    ]);
    expect(out.height * 2).toBe(104);
    const unpadded = layOutParagraph(
      paragraph('Reis Reis Reis', {}, 0, false),
      28,
      'exactly',
      plain,
      shaper,
    );
    expect(unpadded.height * 2).toBe(3 * 32);
  });

  it('gives every line the line height, rounded up to a pixel', () => {
    // 20 sp line height at 1.3 linear, density 2.625: 68.25 px, each line 69.
    const screen: Screen = { density: 2.625, fontScale: 1.3, scaling: 'linear' };
    const out = layOutParagraph(
      paragraph('Reis\nReis\nReis', { lineHeight: 20 }),
      100,
      'at-most',
      screen,
      shaper,
    );
    expect(out.lines.map((line) => Math.round(line.height * 2.625))).toEqual([69, 69, 69]);
    expect(Math.round(out.height * 2.625)).toBe(3 * 69);
  });

  it('draws the size in whole pixels from the font scale, non-linear on Android 14', () => {
    // 16 sp at 2.0: 28 dp on Android 14, 56 px; 32 dp on Android 13, 64 px.
    const wide = (scaling: Screen['scaling']) =>
      layOutParagraph(
        paragraph('ab', { fontSize: 16 }),
        500,
        'at-most',
        { density: 2, fontScale: 2, scaling },
        shaper,
      ).width;
    expect(wide('nonlinear')).toBe(28);
    expect(wide('linear')).toBe(32);
  });

  it('keeps the size of a text that does not scale, as icon fonts ask', () => {
    const icon = { ...paragraph('ab', { fontSize: 24 }), allowFontScaling: false };
    const screen: Screen = { density: 2, fontScale: 2, scaling: 'nonlinear' };
    expect(layOutParagraph(icon, 500, 'at-most', screen, shaper).width).toBe(24);
    expect(
      layOutParagraph({ ...icon, allowFontScaling: true }, 500, 'at-most', screen, shaper).width,
    ).toBe(36);
  });

  it('shows no more lines than numberOfLines and still knows how many it needs', () => {
    const out = layOutParagraph(paragraph('Reis Reis Reis', {}, 2), 28, 'exactly', plain, shaper);
    expect(out.lines).toHaveLength(2);
    expect(out.neededLines).toBe(3);
    // The second line is the last drawn: the font bottom below it.
    expect(out.height * 2).toBe(38 + 25 + 9);
  });

  it('reports a word cut inside with its width and the line width', () => {
    const out = layOutParagraph(paragraph('mit Schweineschnitzel'), 60, 'exactly', plain, shaper);
    expect(out.cuts).toEqual([
      {
        word: 'Schweineschnitzel',
        // Cut where the optimal breaker keeps the lines even: "mit Schw",
        // "eineschn", "itzel", not the greedy "Schweine|schnitze|l".
        pieces: ['Schw', 'eineschn', 'itzel'],
        wordWidth: 17 * 7,
        lineWidth: 60,
      },
    ]);
  });
  it('adds letter spacing once per grapheme, not per code unit', () => {
    // 0.5 sp of spacing at density 2: 1 px per grapheme. "a🥕" is two graphemes, three code units.
    const spaced = layOutParagraph(
      paragraph('a🥕', { letterSpacing: 0.5 }),
      500,
      'at-most',
      plain,
      shaper,
    );
    const unspaced = layOutParagraph(paragraph('a🥕'), 500, 'at-most', plain, shaper);
    expect(spaced.width * 2 - unspaced.width * 2).toBe(2);
  });

  it('gives each line the line heights of the spans in its paragraph, the last one asked deciding', () => {
    // 28 px text; a first paragraph at 20 sp (40 px) lines, a second at 30 sp (60 px).
    const out = layOutParagraph(
      {
        fragments: [
          { text: 'Reis\n', style: { lineHeight: 20 } },
          { text: 'Reis', style: { lineHeight: 30 } },
        ],
        numberOfLines: 0,
        includeFontPadding: false,
      },
      100,
      'at-most',
      plain,
      shaper,
    );
    expect(out.lines.map((line) => line.height * 2)).toEqual([40, 60]);
  });

  it('holds a span to its maxFontSizeMultiplier, another span not', () => {
    const screen: Screen = { density: 2, fontScale: 2, scaling: 'linear' };
    const out = layOutParagraph(
      {
        fragments: [
          { text: 'ab', style: { maxFontSizeMultiplier: 1.5 } },
          { text: 'ab', style: {} },
        ],
        numberOfLines: 0,
        includeFontPadding: false,
      },
      500,
      'at-most',
      screen,
      shaper,
    );
    // 14 sp: 42 px held (1.5 × 28), 56 px free; half a size per character.
    expect(out.width * 2).toBe(2 * 21 + 2 * 28);
  });
});
