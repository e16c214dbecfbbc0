/**
 * A React Native Text laid out as RN 0.88 lays it out on Android
 * (TextLayoutManager.kt, TextAttributeProps.kt, CustomLineHeightSpan.kt):
 * sizes in whole pixels from the font scale, each span with its own font,
 * size, letter spacing and line height, lines broken as Minikin breaks them
 * (line_breaker.ts), StaticLayout's line boxes with font padding, and the
 * measured width Yoga is told. The glyph advances come from a shaper and the
 * break opportunities from ICU; everything else is Android's rules.
 */
import { type FontScaling, fontSizePx, spToDp } from './font_scale';
import { type BreakStrategy, type BrokenLine, breakLines } from './line_breaker';
import type { LineBoundaries } from './word_breaker';

/** A font's integer metrics at one size, as Paint.getFontMetricsInt gives them (y grows down). */
export interface FontMetricsInt {
  top: number;
  ascent: number;
  descent: number;
  bottom: number;
}

/** What picks a font file. */
export interface Typeface {
  fontFamily?: string;
  fontWeight?: string | number;
  fontStyle?: string;
}

export interface Shaper {
  /**
   * Each code unit's advance in px and the metrics of the font that draws it
   * (a fallback font for characters the first has no glyph for).
   */
  shape(
    text: string,
    font: Typeface,
    sizePx: number,
  ): { advances: number[]; metrics: FontMetricsInt[] };
  /** The metrics of the font itself, for a line with no characters. */
  metrics(font: Typeface, sizePx: number): FontMetricsInt;
  /** ICU's line break boundaries of a paragraph. */
  lineBoundaries: LineBoundaries;
}

/**
 * The text attributes that layout depends on, as React Native's style and
 * Text props give them; a nested Text inherits them and may set its own.
 */
export interface TextStyleIn extends Typeface {
  fontSize?: number;
  letterSpacing?: number;
  lineHeight?: number;
  textAlign?: string;
  /** false: sizes in dp, the font scale left out (TextAttributeProps' toPixelFromDIP). */
  allowFontScaling?: boolean;
  /** The most the font scale may grow the font size by (1 or more; else no limit). */
  maxFontSizeMultiplier?: number;
}

export interface ParagraphIn {
  fragments: { text: string; style: TextStyleIn }[];
  /** 0: as many as it takes. */
  numberOfLines: number;
  includeFontPadding: boolean;
  /** The paragraph's default, for fragments that do not say. */
  allowFontScaling?: boolean;
  /** The Text's own attributes: the paint of a line with no characters, cap and x height. */
  base?: TextStyleIn;
  /** React Native's textBreakStrategy; Android's default is 'highQuality'. */
  textBreakStrategy?: BreakStrategy;
}

export interface Screen {
  density: number;
  fontScale: number;
  scaling: FontScaling;
}

export type MeasureMode = 'exactly' | 'at-most' | 'undefined';

/** One line as onTextLayout reports it, in dp. */
export interface LineOut {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  ascender: number;
  descender: number;
  capHeight: number;
  xHeight: number;
}

/** A word that a line break cut. */
export interface CutWord {
  word: string;
  /** The word as the lines hold it: "Schweine", "schnitzel". */
  pieces: string[];
  /** The word's width and the line's, in dp. */
  wordWidth: number;
  lineWidth: number;
}

export interface ParagraphOut {
  width: number;
  height: number;
  /** The lines drawn, no more than `numberOfLines`. */
  lines: LineOut[];
  /** How many lines the whole text takes. */
  neededLines: number;
  cuts: CutWord[];
}

/** React Native's default text size. */
const defaultFontSize = 14;

function merge(into: FontMetricsInt | null, next: FontMetricsInt): FontMetricsInt {
  if (into === null) return { ...next };
  return {
    top: Math.min(into.top, next.top),
    ascent: Math.min(into.ascent, next.ascent),
    descent: Math.max(into.descent, next.descent),
    bottom: Math.max(into.bottom, next.bottom),
  };
}

const breakChar = (char: string | undefined) =>
  char === undefined || char === ' ' || char === '\n' || char === '\t';

/** The word around a cut at `at`, from the spaces before it to those after. */
function wordAround(text: string, at: number): { start: number; end: number } {
  let start = at;
  while (start > 0 && !breakChar(text[start - 1])) start -= 1;
  let end = at;
  while (end < text.length && !breakChar(text[end])) end += 1;
  return { start, end };
}

const graphemes = new Intl.Segmenter('de', { granularity: 'grapheme' });

/** CustomLineHeightSpan.chooseHeight: the line's ascent and descent made to `lineHeight` px. */
function withLineHeight(
  m: FontMetricsInt,
  lineHeight: number,
  first: boolean,
  last: boolean,
): FontMetricsInt {
  const leading = lineHeight - (m.descent - m.ascent);
  const ascent = m.ascent - Math.ceil(leading / 2);
  const descent = m.descent + Math.floor(leading / 2);
  return { ascent, descent, top: first ? ascent : m.top, bottom: last ? descent : m.bottom };
}

export function layOutParagraph(
  paragraph: ParagraphIn,
  width: number,
  mode: MeasureMode,
  screen: Screen,
  shaper: Shaper,
): ParagraphOut {
  const { density, scaling } = screen;
  const scaleOf = (style: TextStyleIn) =>
    (style.allowFontScaling ?? paragraph.allowFontScaling) === false ? 1 : screen.fontScale;
  const sizeOf = (style: TextStyleIn) =>
    fontSizePx(
      style.fontSize ?? defaultFontSize,
      scaleOf(style),
      scaling,
      density,
      style.maxFontSizeMultiplier,
    );
  const px = (style: TextStyleIn, sp: number) => spToDp(sp, scaleOf(style), scaling) * density;
  const text = paragraph.fragments.map((fragment) => fragment.text).join('');
  const advances: number[] = [];
  const metrics: FontMetricsInt[] = [];
  const runs: { end: number; sizePx: number; lineHeight: number | null }[] = [];
  for (const { text: piece, style } of paragraph.fragments) {
    const size = sizeOf(style);
    const shaped = shaper.shape(piece, style, size);
    // Android keeps letter spacing in ems of the drawn size and adds it to
    // each glyph cluster: once per grapheme, not per code unit.
    const spacing = style.letterSpacing ? px(style, style.letterSpacing) : 0;
    const spaced = new Set<number>();
    if (spacing) {
      for (const { index, segment } of graphemes.segment(piece)) {
        if (segment !== '\n') spaced.add(index);
      }
    }
    for (let k = 0; k < piece.length; k += 1) {
      advances.push(shaped.advances[k] + (spaced.has(k) ? spacing : 0));
      metrics.push(shaped.metrics[k]);
    }
    const lineHeight =
      style.lineHeight !== undefined ? Math.ceil(px(style, style.lineHeight)) : null;
    runs.push({ end: advances.length, sizePx: size, lineHeight });
  }
  const base = paragraph.base ?? paragraph.fragments[0]?.style ?? {};
  const baseSize = sizeOf(base);

  let desired = 0;
  let paragraphWidth = 0;
  for (let k = 0; k <= text.length; k += 1) {
    if (k === text.length || text[k] === '\n') {
      desired = Math.max(desired, paragraphWidth);
      paragraphWidth = 0;
    } else paragraphWidth += advances[k];
  }
  const available = width * density;
  const layoutWidth =
    mode === 'exactly'
      ? Math.ceil(available)
      : mode === 'at-most'
        ? Math.min(Math.ceil(desired), Math.floor(available))
        : Math.ceil(desired);

  const brokenLines: BrokenLine[] = breakLines({
    text,
    advances,
    runs,
    maxWidth: layoutWidth,
    strategy: paragraph.textBreakStrategy ?? 'highQuality',
    boundaries: shaper.lineBoundaries,
  });
  // An empty text is still one line of the paint's height.
  const broken =
    brokenLines.length > 0 ? brokenLines : [{ start: 0, end: 0, width: 0, cutsWord: false }];
  const shown =
    paragraph.numberOfLines > 0 ? broken.slice(0, paragraph.numberOfLines) : broken.slice();
  const align = base.textAlign ?? paragraph.fragments[0]?.style.textAlign ?? 'left';
  /** StaticLayout asks every line height span of a line's paragraph, in span order. */
  const lineHeightsOf = (line: BrokenLine): number[] => {
    const paragraphStart = text.lastIndexOf('\n', line.start - 1) + 1;
    const next = text.indexOf('\n', Math.max(line.start, line.end - 1));
    const paragraphEnd = next === -1 ? text.length : next + 1;
    let runStart = 0;
    const heights: number[] = [];
    for (const run of runs) {
      const touches = run.end > paragraphStart && runStart < paragraphEnd;
      if (touches && run.lineHeight !== null) heights.push(run.lineHeight);
      runStart = run.end;
    }
    return heights;
  };

  const lines: LineOut[] = [];
  let y = 0;
  shown.forEach((line, k) => {
    let extent: FontMetricsInt | null = null;
    for (let u = line.start; u < line.end; u += 1) {
      if (text[u] !== '\n') extent = merge(extent, metrics[u]);
    }
    extent ??= metrics[Math.max(0, line.start - 1)] ?? shaper.metrics(base, baseSize);
    let m: FontMetricsInt = { ...extent };
    for (const lineHeight of lineHeightsOf(line)) {
      m = withLineHeight(m, lineHeight, line.start === 0, line.end === text.length);
    }
    const { top, ascent, descent, bottom } = m;
    const isFirst = k === 0;
    // The drawn last line: a text cut to numberOfLines ends there too.
    const isLast = k === shown.length - 1;
    const above = isFirst && paragraph.includeFontPadding ? top : ascent;
    const below = isLast && paragraph.includeFontPadding ? bottom : descent;
    const lineWidth = line.width;
    const x =
      align === 'center'
        ? (layoutWidth - lineWidth) / 2
        : align === 'right'
          ? layoutWidth - lineWidth
          : 0;
    lines.push({
      text: text.slice(line.start, line.end),
      x: x / density,
      y: y / density,
      width: lineWidth / density,
      height: (below - above) / density,
      ascender: -ascent / density,
      descender: descent / density,
      // Roboto's, from the Text's own paint: 0.711 and 0.528 of the size.
      capHeight: (0.711 * baseSize) / density,
      xHeight: (0.528 * baseSize) / density,
    });
    y += below - above;
  });
  const cuts: CutWord[] = [];
  let lastWordStart = -1;
  for (const line of broken) {
    if (!line.cutsWord) continue;
    const { start, end } = wordAround(text, line.end);
    const at = line.end - start;
    const word = text.slice(start, end);
    if (start === lastWordStart) {
      // Cut more than once: split its last piece again.
      const cut = cuts[cuts.length - 1];
      const done = cut.pieces.slice(0, -1).join('').length;
      cut.pieces.splice(-1, 1, word.slice(done, at), word.slice(at));
      continue;
    }
    lastWordStart = start;
    let wordWidth = 0;
    for (let u = start; u < end; u += 1) wordWidth += advances[u];
    cuts.push({
      word,
      pieces: [word.slice(0, at), word.slice(at)],
      wordWidth: wordWidth / density,
      lineWidth: layoutWidth / density,
    });
  }

  return {
    width: mode === 'exactly' ? width : layoutWidth / density,
    height: y / density,
    lines,
    neededLines: broken.length,
    cuts,
  };
}
