/**
 * Where Android may end a line in the app's German texts: ICU's line break
 * boundaries (ICU in WebAssembly, in the layout process) as Minikin's
 * WordBreaker keeps them. Each case gives the offsets after which a line may
 * end; a break inside an e-mail address or URL is marked "!".
 */
import { type LayoutProcess, startLayoutProcess } from './client';

let engine: LayoutProcess;
beforeAll(() => {
  engine = startLayoutProcess();
});
afterAll(() => engine.close());

describe('wordBreaks', () => {
  it.each([
    // UAX #14 breaks after a solidus between letters (SY before AL).
    ['Kartoffel/Gemüsesuppe', 'Kartoffel/|Gemüsesuppe|'],
    ['Pommes/Reis', 'Pommes/|Reis|'],
    // Never after a hyphen before a digit (HY × NU) …
    ['Menü-1 mit Reis', 'Menü-1 |mit |Reis|'],
    // … and, with hyphenation off, after no hyphen at all: Minikin drops
    // ICU's break and leaves it to the hyphenator React Native switches off.
    ['Mie-Nudeln', 'Mie-Nudeln|'],
    // The same for an en dash between words, and a soft hyphen.
    ['Reis–Erbsen', 'Reis–Erbsen|'],
    ['Kar\u00adtoffel', 'Kar\u00adtoffel|'],
    // An en dash between spaces: the spaces break.
    ['Reis – Erbsen', 'Reis |– |Erbsen|'],
    // A no-break space holds a price together.
    ['2,30\u00a0€', '2,30\u00a0€|'],
    // Emoji break like ideographs, a ZWJ sequence stays whole.
    ['Penne  🥕', 'Penne  |🥕|'],
    ['a🥕 b', 'a|🥕 |b|'],
    ['Koch👩‍🍳in', 'Koch|👩‍🍳|in|'],
    ['Pasta (vegan) [A,G]', 'Pasta |(vegan) |[A,G]|'],
    // Minikin's own rules inside addresses: after a colon and "//", before a dot or slash.
    ['info@example.com', 'info@example!|.com|'],
    ['https://a.de/b', 'https:!|//!|a!|.de!|/b|'],
  ])('%s', async (text, expected) => {
    const breaks = await engine.wordBreaks(text);
    let shown = '';
    let at = 0;
    for (const { offset, badness } of breaks) {
      shown += `${text.slice(at, offset)}${badness ? '!' : ''}|`;
      at = offset;
    }
    expect(shown).toBe(expected);
  });
});
