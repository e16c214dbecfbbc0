/**
 * A React Native Text laid out as RN 0.88 lays it out on Android
 * (TextLayoutManager.kt, TextAttributeProps.kt, CustomLineHeightSpan.kt):
 * sizes in whole pixels from the font scale, StaticLayout's line boxes with
 * font padding, line heights rounded up, and the measured width Yoga is told.
 * The glyph advances come from a shaper; everything else is Android's rules.
 */
import { type FontScaling, fontSizePx, spToDp } from './font_scale';
import { type BrokenLine, breakLines } from './line_breaker';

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
}

/** The text style props that layout depends on, as React Native's style gives them. */
export interface TextStyleIn extends Typeface {
  fontSize?: number;
  letterSpacing?: number;
  lineHeight?: number;
  textAlign?: string;
}

export interface ParagraphIn {
  fragments: { text: string; style: TextStyleIn }[];
  /** 0: as many as it takes. */
  numberOfLines: number;
  includeFontPadding: boolean;
  /** false: sizes in dp, the font scale left out (TextAttributeProps' toPixelFromDIP). */
  allowFontScaling?: boolean;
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

export function layOutParagraph(
  paragraph: ParagraphIn,
  width: number,
  mode: MeasureMode,
  screen: Screen,
  shaper: Shaper,
): ParagraphOut {
  const { density, scaling } = screen;
  const fontScale = paragraph.allowFontScaling === false ? 1 : screen.fontScale;
  const px = (sp: number) => spToDp(sp, fontScale, scaling) * density;
  const text = paragraph.fragments.map((fragment) => fragment.text).join('');
  const advances: number[] = [];
  const metrics: FontMetricsInt[] = [];
  for (const { text: piece, style } of paragraph.fragments) {
    const size = fontSizePx(style.fontSize ?? defaultFontSize, fontScale, scaling, density);
    const shaped = shaper.shape(piece, style, size);
    // Android keeps letter spacing in ems of the drawn size and adds it per glyph.
    const spacing = style.letterSpacing ? px(style.letterSpacing) : 0;
    for (let k = 0; k < piece.length; k += 1) {
      const low = k > 0 && /[\udc00-\udfff]/.test(piece[k]);
      advances.push(shaped.advances[k] + (spacing && !low && piece[k] !== '\n' ? spacing : 0));
      metrics.push(shaped.metrics[k]);
    }
  }
  const first = paragraph.fragments[0]?.style ?? {};
  const firstSize = fontSizePx(first.fontSize ?? defaultFontSize, fontScale, scaling, density);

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

  const broken: BrokenLine[] = breakLines(text, advances, layoutWidth);
  const shown =
    paragraph.numberOfLines > 0 ? broken.slice(0, paragraph.numberOfLines) : broken.slice();
  const lineHeight = first.lineHeight !== undefined ? Math.ceil(px(first.lineHeight)) : null;
  const align = first.textAlign ?? 'left';

  const lines: LineOut[] = [];
  let y = 0;
  shown.forEach((line, k) => {
    let extent: FontMetricsInt | null = null;
    for (let u = line.start; u < line.end; u += 1) {
      if (text[u] !== '\n') extent = merge(extent, metrics[u]);
    }
    extent ??= metrics[Math.max(0, line.start - 1)] ?? shaper.metrics(first, firstSize);
    let { top, ascent, descent, bottom } = extent;
    const isFirst = k === 0;
    // The drawn last line: a text cut to numberOfLines ends there too.
    const isLast = k === shown.length - 1;
    if (lineHeight !== null) {
      const leading = lineHeight - (descent - ascent);
      ascent -= Math.ceil(leading / 2);
      descent += Math.floor(leading / 2);
      if (line.start === 0) top = ascent;
      if (line.end === text.length) bottom = descent;
    }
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
      // Roboto's: 0.711 and 0.528 of the size.
      capHeight: (0.711 * firstSize) / density,
      xHeight: (0.528 * firstSize) / density,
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
