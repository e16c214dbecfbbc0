/**
 * ICU's line break iterator for German, compiled to WebAssembly
 * (@echogarden/icu-segmentation-wasm, ICU 77): the same rules, in the
 * same data, as Android's ICU, give or take the phone's ICU version. Runs
 * in plain Node only: the package is an ES module that loads its wasm with
 * import.meta.
 */
import type { LineBoundaries } from './word_breaker';

/** Android's breaker asks for the text's locale; the app's texts are German. */
const locale = 'de';

export async function loadIcuLineBoundaries(): Promise<LineBoundaries> {
  const icu = await import('@echogarden/icu-segmentation-wasm');
  await icu.initialize();
  const cache = new Map<string, number[]>();
  return (text) => {
    const known = cache.get(text);
    if (known) return known;
    const boundaries = [...icu.createLineBreakIterator(text, locale)];
    cache.set(text, boundaries);
    return boundaries;
  };
}
