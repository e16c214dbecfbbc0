/**
 * The fonts a phone draws the app's texts with, shaped by HarfBuzz: Roboto
 * (Android's sans-serif) in the weight and style asked for, the icon fonts by
 * their family names, and Noto Color Emoji for what Roboto has no glyph for.
 * Runs in plain Node only: harfbuzzjs is an ES module that loads its wasm
 * with top-level await.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import type * as HarfBuzz from 'harfbuzzjs';

import type { FontMetricsInt, Typeface, Shaper } from './text_layout';
import { loadIcuLineBoundaries } from './icu_line_breaks';
import type { LineBoundaries } from './word_breaker';

const repoRoot = path.resolve(__dirname, '../..');
const robotoDir = path.join(repoRoot, 'node_modules/@expo-google-fonts/roboto');
const iconFontDir = path.join(
  repoRoot,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
/** Debian's fonts-noto-color-emoji, the same font Android falls back to. */
export const emojiFontFile = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf';

const robotoWeights: Record<number, string> = {
  100: 'Thin',
  200: 'ExtraLight',
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
  900: 'Black',
};

/** Android's sans-serif aliases, each a weight of Roboto. */
const robotoFamilies: Record<string, number | null> = {
  'sans-serif': null,
  Roboto: null,
  System: null,
  'sans-serif-medium': 500,
  'sans-serif-light': 300,
  'sans-serif-thin': 100,
  'sans-serif-black': 900,
};

/** The family names @expo/vector-icons registers its fonts under. */
const iconFamilies: Record<string, string> = {
  material: 'MaterialIcons',
  'material-community': 'MaterialCommunityIcons',
};

function numericWeight(weight: Typeface['fontWeight']): number {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const value = Number(weight);
  if (!Number.isFinite(value)) throw new Error(`unknown fontWeight ${JSON.stringify(weight)}`);
  return value;
}

/** The file a typeface draws with on the phone. */
export function fontFile({ fontFamily, fontWeight, fontStyle }: Typeface): string {
  const family = fontFamily ?? 'sans-serif';
  if (family in iconFamilies) return path.join(iconFontDir, `${iconFamilies[family]}.ttf`);
  if (!(family in robotoFamilies)) {
    throw new Error(`no font file known for fontFamily "${family}"`);
  }
  // A family that names a weight keeps it unless a bolder one is asked for.
  const asked = numericWeight(fontWeight);
  const weight = Math.max(robotoFamilies[family] ?? 400, asked === 400 ? 0 : asked);
  const nearest = Math.min(9, Math.max(1, Math.round(weight / 100))) * 100;
  const italic = fontStyle === 'italic' ? '_Italic' : '';
  const name = `${nearest}${robotoWeights[nearest]}${italic}`;
  return path.join(robotoDir, name, `Roboto_${name}.ttf`);
}

interface LoadedFont {
  font: HarfBuzz.Font;
  upem: number;
  yMax: number;
  yMin: number;
  ascender: number;
  descender: number;
}

const int16 = (bytes: Uint8Array, at: number) => {
  const value = (bytes[at] << 8) | bytes[at + 1];
  return value >= 0x8000 ? value - 0x10000 : value;
};

/** Android's integer metrics (Paint.getFontMetricsInt over Skia's float ones). */
function metricsAt(loaded: LoadedFont, sizePx: number): FontMetricsInt {
  const scale = sizePx / loaded.upem;
  return {
    top: Math.floor(-loaded.yMax * scale),
    ascent: Math.round(-loaded.ascender * scale),
    descent: Math.round(-loaded.descender * scale),
    bottom: Math.ceil(-loaded.yMin * scale),
  };
}

/**
 * The shaper, with the line break boundaries it hands on to the breaker:
 * ICU's, loaded here unless the caller has them already.
 */
export async function loadShaper(
  lineBoundaries?: LineBoundaries,
): Promise<Shaper & { advanceWidth(text: string, font: Typeface, sizePx: number): number }> {
  const hb: typeof HarfBuzz = await import('harfbuzzjs');
  const loaded = new Map<string, LoadedFont>();
  const load = (file: string): LoadedFont => {
    const known = loaded.get(file);
    if (known) return known;
    const data = readFileSync(file);
    const face = new hb.Face(
      new hb.Blob(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength)),
    );
    const head = face.referenceTable('head');
    const hhea = face.referenceTable('hhea');
    if (!head || !hhea) throw new Error(`${file} has no head or hhea table`);
    const font: LoadedFont = {
      font: new hb.Font(face),
      upem: (head[18] << 8) | head[19],
      yMin: int16(head, 38),
      yMax: int16(head, 42),
      ascender: int16(hhea, 4),
      descender: int16(hhea, 6),
    };
    loaded.set(file, font);
    return font;
  };
  const has = (font: LoadedFont, codePoint: number) => {
    const glyph = font.font.nominalGlyph(codePoint);
    return glyph !== undefined && glyph !== 0;
  };
  const cache = new Map<string, { advances: number[]; metrics: FontMetricsInt[] }>();

  const shape = (text: string, face: Typeface, sizePx: number) => {
    const primaryFile = fontFile(face);
    const key = `${primaryFile}|${sizePx}|${text}`;
    const known = cache.get(key);
    if (known) return known;
    const primary = load(primaryFile);
    const emoji = load(emojiFontFile);
    // Runs of one font each: a character the first font lacks falls back to
    // the emoji font; joiners and variation selectors stay with their run.
    const runs: { start: number; end: number; font: LoadedFont }[] = [];
    for (let k = 0; k < text.length;) {
      const codePoint = text.codePointAt(k)!;
      const width = codePoint > 0xffff ? 2 : 1;
      const joins = codePoint === 0x200d || (codePoint >= 0xfe00 && codePoint <= 0xfe0f);
      const font =
        joins && runs.length > 0
          ? runs[runs.length - 1].font
          : has(primary, codePoint) || codePoint === 0x0a || !has(emoji, codePoint)
            ? primary
            : emoji;
      const last = runs[runs.length - 1];
      if (last && last.font === font) last.end = k + width;
      else runs.push({ start: k, end: k + width, font });
      k += width;
    }
    const advances = new Array<number>(text.length).fill(0);
    const metrics = new Array<FontMetricsInt>(text.length);
    for (const run of runs) {
      const buffer = new hb.Buffer();
      buffer.addText(text.slice(run.start, run.end));
      buffer.guessSegmentProperties();
      hb.shape(run.font.font, buffer);
      const scale = sizePx / run.font.upem;
      const infos = buffer.getGlyphInfos();
      const positions = buffer.getGlyphPositions();
      infos.forEach((info, g) => {
        advances[run.start + info.cluster] += positions[g].xAdvance * scale;
      });
      const runMetrics = metricsAt(run.font, sizePx);
      for (let k = run.start; k < run.end; k += 1) metrics[k] = runMetrics;
    }
    // A line break draws nothing.
    for (let k = 0; k < text.length; k += 1) if (text[k] === '\n') advances[k] = 0;
    const shaped = { advances, metrics };
    cache.set(key, shaped);
    return shaped;
  };

  return {
    shape,
    lineBoundaries: lineBoundaries ?? (await loadIcuLineBoundaries()),
    metrics: (face, sizePx) => metricsAt(load(fontFile(face)), sizePx),
    advanceWidth: (text, face, sizePx) =>
      shape(text, face, sizePx).advances.reduce((a, b) => a + b, 0),
  };
}
