/**
 * Android's conversion of text sizes (sp) to dp under the user's font scale.
 *
 * Android 14 grows large text less than small text: FontScaleConverterFactory
 * keeps a table of sizes for each of the scales its settings offer, and
 * interpolates between tables for scales in between. Android 13 and older
 * multiply every size by the scale.
 */

/** How a phone scales text: Android 14's tables, or the older linear factor. */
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

/** Below this the factory gives no table and sizes scale linearly. */
const minScaleForTables = tables[0][0] - 0.02;

function lookUp(toDp: readonly number[], sp: number): number {
  const magnitude = Math.abs(sp);
  const sign = Math.sign(sp);
  const exact = fromSp.indexOf(magnitude);
  if (exact >= 0) return sign * toDp[exact];
  const upper = fromSp.findIndex((value) => value > magnitude);
  if (upper === -1) {
    // Past the table: its last entry's factor.
    return sp * (toDp[toDp.length - 1] / fromSp[fromSp.length - 1]);
  }
  const [startSp, startDp] = upper === 0 ? [0, 0] : [fromSp[upper - 1], toDp[upper - 1]];
  const [endSp, endDp] = [fromSp[upper], toDp[upper]];
  return sign * (startDp + ((magnitude - startSp) / (endSp - startSp)) * (endDp - startDp));
}

/** The table Android uses at `scale`, or null where it scales linearly. */
function tableFor(scale: number): number[] | null {
  if (scale < minScaleForTables) return null;
  const exact = tables.find(([key]) => key === scale);
  if (exact) return exact[1];
  const upperIndex = tables.findIndex(([key]) => key > scale);
  if (upperIndex === -1) {
    throw new RangeError(`font scale ${scale} is beyond Android's largest table (2.0)`);
  }
  // Between two tables, or between 1:1 and the first one, point by point.
  const [lowerKey, lowerDp] = upperIndex === 0 ? [1, fromSp] : tables[upperIndex - 1];
  const [upperKey, upperDp] = tables[upperIndex];
  const t = (scale - lowerKey) / (upperKey - lowerKey);
  return fromSp.map((_, k) => lowerDp[k] + t * (upperDp[k] - lowerDp[k]));
}

/** `sp` in dp at font scale `scale`, as the phone's Android version converts it. */
export function spToDp(sp: number, scale: number, scaling: FontScaling): number {
  const table = scaling === 'nonlinear' ? tableFor(scale) : null;
  return table === null ? sp * scale : lookUp(table, sp);
}

/**
 * A font size as React Native sets it on Android's paint: whole pixels,
 * rounded up (TextAttributeProps).
 */
export function fontSizePx(sp: number, scale: number, scaling: FontScaling, density: number) {
  return Math.ceil(spToDp(sp, scale, scaling) * density);
}
