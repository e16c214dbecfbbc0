/**
 * Where Android may end a line: the boundaries of ICU's line break iterator
 * (UAX #14 with ICU's own rules, for the text's locale), with the changes
 * Minikin's WordBreaker makes to them (frameworks/minikin,
 * libs/minikin/WordBreaker.cpp, Apache 2.0):
 *
 * - no break after a hyphen, an en dash or a soft hyphen: Minikin leaves
 *   those to its hyphenator, which React Native switches off
 *   (`hyphenationFrequency: none`), so such a word only breaks where a line
 *   is full;
 * - none inside an emoji ZWJ sequence or before an emoji modifier;
 * - inside an e-mail address or URL, the breaks the Chicago Manual of Style
 *   recommends, each marked as a bad one for the optimal breaker.
 *
 * The ICU boundaries come in from outside (see icu_line_breaks.ts): ICU is
 * WebAssembly loaded asynchronously, and this file stays plain code that
 * any test can run.
 */

/** One place a line may end: after the code unit before `offset`. */
export interface WordBreak {
  offset: number;
  /** 1 inside an e-mail address or URL (Minikin's breakBadness), else 0. */
  badness: number;
}

/** ICU's line break boundaries of a text, 0 and its length included, ascending. */
export type LineBoundaries = (text: string) => number[];

const softHyphen = 0x00ad;
const zwj = 0x200d;

/** Hyphenator::isLineBreakingHyphen: characters Minikin leaves to hyphenation. */
function isLineBreakingHyphen(c: number): boolean {
  return (
    c === 0x002d ||
    c === 0x058a ||
    c === 0x05be ||
    c === 0x1400 ||
    c === 0x2010 ||
    c === 0x2013 ||
    c === 0x2027 ||
    c === 0x2e17 ||
    c === 0x2e40
  );
}

const emoji = /^\p{Emoji}$/u;
const emojiModifier = /^\p{Emoji_Modifier}$/u;
const emojiBase = /^\p{Emoji_Modifier_Base}$/u;
const is = (pattern: RegExp, codePoint: number) => pattern.test(String.fromCodePoint(codePoint));

function codePointBefore(text: string, at: number): { codePoint: number; start: number } {
  const low = text.charCodeAt(at - 1);
  if (at >= 2 && low >= 0xdc00 && low <= 0xdfff) {
    const high = text.charCodeAt(at - 2);
    if (high >= 0xd800 && high <= 0xdbff)
      return { codePoint: text.codePointAt(at - 2)!, start: at - 2 };
  }
  return { codePoint: low, start: at - 1 };
}

/** WordBreaker's isValidBreak: whether Minikin keeps ICU's boundary at `at`. */
function isValidBreak(text: string, at: number): boolean {
  if (at >= text.length) return true;
  let { codePoint, start } = codePointBefore(text, at);
  if (isLineBreakingHyphen(codePoint) || codePoint === softHyphen) return false;
  // Myanmar virama: a pure stacker.
  if (codePoint === 0x1039) return false;
  const next = text.codePointAt(at)!;
  if (codePoint === zwj && is(emoji, next)) return false;
  if (is(emojiModifier, next)) {
    if (codePoint === 0xfe0f && start > 0) codePoint = codePointBefore(text, start).codePoint;
    if (is(emojiBase, codePoint)) return false;
  }
  return true;
}

const breakAfter = (c: string) => c === ':' || c === '=' || c === '&';
const breakBefore = (c: string) => '~.,-_?#%=&'.includes(c);

/**
 * The places a line may end in `text` (one paragraph), in order, the text's
 * end last: WordBreaker's next() until it reaches the end.
 */
export function wordBreaks(text: string, boundaries: LineBoundaries): WordBreak[] {
  const icu = boundaries(text);
  const following = (from: number) => icu.find((b) => b > from) ?? text.length;
  const isBoundary = (at: number) => icu.includes(at);
  const out: WordBreak[] = [];
  let current = 0;
  let last = 0;
  let scanOffset = 0;
  let inEmailOrUrl = false;

  const detectEmailOrUrl = () => {
    if (last < scanOffset) return;
    let state: 'start' | 'at' | 'colon' | 'slash' | 'slash2' = 'start';
    let i = last;
    for (; i < text.length; i += 1) {
      const c = text.charCodeAt(i);
      // ASCII only, up to a space.
      if (!(c > 0x20 && c <= 0x7e)) break;
      const char = text[i];
      if (state === 'start' && char === '@') state = 'at';
      else if (state === 'start' && char === ':') state = 'colon';
      else if (state === 'colon' || state === 'slash') {
        state = char === '/' ? (state === 'colon' ? 'slash' : 'slash2') : 'start';
      }
    }
    if (state === 'at' || state === 'slash2') {
      if (!isBoundary(i)) i = following(i);
      inEmailOrUrl = true;
    } else inEmailOrUrl = false;
    scanOffset = i;
  };

  const nextInEmailOrUrl = () => {
    let lastChar = text[last];
    let i = last + 1;
    for (; i < scanOffset; i += 1) {
      if (breakAfter(lastChar)) break;
      if (lastChar === '/' && i >= last + 2 && text[i - 2] === '/') break;
      const thisChar = text[i];
      if (lastChar !== '-') {
        if (breakBefore(thisChar)) break;
        if (thisChar === '/' && lastChar !== '/' && !(i + 1 < scanOffset && text[i + 1] === '/'))
          break;
      }
      lastChar = thisChar;
    }
    return i;
  };

  while (current < text.length) {
    last = current;
    detectEmailOrUrl();
    if (inEmailOrUrl) current = nextInEmailOrUrl();
    else {
      let next = following(current);
      while (!isValidBreak(text, next)) next = following(next);
      current = next;
    }
    out.push({ offset: current, badness: inEmailOrUrl && current < scanOffset ? 1 : 0 });
  }
  return out;
}
