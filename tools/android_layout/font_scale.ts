/**
 * Android's conversion of text sizes (sp) to dp under the user's font scale.
 *
 * Android 14 and 15 grow large text less than small text
 * (FontScaleConverterFactory, frameworks/base, Apache 2.0): a table of sizes
 * for each of the scales the settings offer, interpolated between two
 * tables for a scale in between; a scale outside the tables (below 1.15
 * less 0.02, between that and 1.15, above 2.0) scales linearly. Android 13
 * and older multiply every size by the scale.
 */

/** How a phone scales text: Android 14's and 15's tables, or Android 13's linear factor. */
export type FontScaling = 'nonlinear' | 'linear';

const fromSp = [8, 10, 12, 14, 18, 20, 24, 30, 100];

/** FontScaleConverterFactory's tables, by scale. */
const tables: [scale: number, toDp: number[]][] = [
  [1.15, [9.2, 11.5, 13.8, 16.4, 19.8, 21.8, 25.2, 30, 100]],
  [1.3, [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100]],
  [1.5, [12, 15, 18, 22, 24, 26, 28, 30, 100]],
  [1.8, [14.4, 18, 21.6, 24.4, 27.6, 30.8, 32.8, 34.8, 100]],
  [2, [16, 20, 24, 26, 30, 34, 36, 38, 100]],
];

const f = Math.fround;
/** The factory's key of a scale: hundredths, cut off as Java's (int) cast of a float does. */
const keyOf = (scale: number) => Math.trunc(f(f(scale) * 100));

/** Below this the factory gives no table (isNonLinearFontScalingActive). */
const minScaleForTables = f(keyOf(tables[0][0]) / 100 - 0.02);

/** FontScaleConverterImpl's lookup: between a table's points, from 0 below it, its last factor past it. */
function lookUp(sp: readonly number[], dp: readonly number[], value: number): number {
  const magnitude = Math.abs(value);
  const sign = Math.sign(value);
  const exact = sp.indexOf(magnitude);
  if (exact >= 0) return sign * dp[exact];
  const upper = sp.findIndex((point) => point > magnitude);
  if (upper === -1) return value * (dp[dp.length - 1] / sp[sp.length - 1]);
  const [startSp, startDp] = upper === 0 ? [0, 0] : [sp[upper - 1], dp[upper - 1]];
  const [endSp, endDp] = [sp[upper], dp[upper]];
  return sign * (startDp + ((magnitude - startSp) / (endSp - startSp)) * (endDp - startDp));
}

/** The table Android uses at `scale`, or null where it scales linearly. */
function tableFor(scale: number): { sp: number[]; dp: number[] } | null {
  if (scale < minScaleForTables) return null;
  const key = keyOf(scale);
  const exact = tables.find(([tableScale]) => keyOf(tableScale) === key);
  if (exact) return { sp: fromSp, dp: exact[1] };
  const upper = tables.findIndex(([tableScale]) => keyOf(tableScale) > key);
  // No table on one side to interpolate from: a straight linear one.
  if (upper <= 0) return { sp: [1], dp: [scale] };
  const [lowerScale, lowerDp] = tables[upper - 1];
  const [upperScale, upperDp] = tables[upper];
  const t = Math.min(1, Math.max(0, (scale - lowerScale) / (upperScale - lowerScale)));
  return { sp: fromSp, dp: fromSp.map((_, k) => lowerDp[k] + t * (upperDp[k] - lowerDp[k])) };
}

/** `sp` in dp at font scale `scale`, as the phone's Android version converts it. */
export function spToDp(sp: number, scale: number, scaling: FontScaling): number {
  const table = scaling === 'nonlinear' ? tableFor(scale) : null;
  return table === null ? sp * scale : lookUp(table.sp, table.dp, sp);
}

/**
 * A font size as React Native sets it on Android's paint: whole pixels,
 * rounded up (TextAttributeProps), no more than `maxFontSizeMultiplier`
 * times the unscaled size where one of 1 or more is set (PixelUtil.toPixelFromSP).
 */
export function fontSizePx(
  sp: number,
  scale: number,
  scaling: FontScaling,
  density: number,
  maxFontSizeMultiplier?: number,
): number {
  let px = spToDp(sp, scale, scaling) * density;
  if (maxFontSizeMultiplier !== undefined && maxFontSizeMultiplier >= 1) {
    px = Math.min(px, sp * density * maxFontSizeMultiplier);
  }
  return Math.ceil(px);
}
