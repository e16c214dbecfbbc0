/*
 * Puts one table of bodies through two copies of the page decoder, one loaded with the platform's
 * TextDecoder and one loaded while it is gone. A body is fed whole, in two parts and byte by byte,
 * and its text, or its failure, has to come out the same however it is cut. The second copy is
 * made while the file loads, before the test tables are built from it. The last group checks, on
 * the platform copy alone, how much of an HTML body without a charset is held back and searched
 * for a declaration.
 */
import * as pageDecoder from './page_decoder';

type DecoderModule = typeof pageDecoder;

/**
 * The module as it loads where the platform has no TextDecoder (Hermes may
 * not), together with a count of the fallback decoder's calls, so a test can
 * tell that the fallback really did the work. (Under Node the fallback's own
 * byte decoding still leans on Node's; the Hermes check covers the rest.)
 */
function withoutPlatformDecoder(): { module: DecoderModule; fallbackCalls: () => number } {
  // The decoder class is picked once, as page_decoder loads, so taking the global away for the
  // load is enough; the copy keeps its choice after the global is back.
  const platform = globalThis.TextDecoder;
  let loaded: { module: DecoderModule; fallbackCalls: () => number } | undefined;
  // A registry of its own makes page_decoder run again instead of coming from the import's cache.
  // The lite package is required in the same registry, so the prototype spied on is the one that
  // copy uses.
  jest.isolateModules(() => {
    const lite = jest.requireActual('@exodus/bytes/encoding-lite.js');
    const decode = jest.spyOn(lite.TextDecoder.prototype, 'decode');
    // @ts-expect-error: taken away for the load only, put back below
    delete globalThis.TextDecoder;
    try {
      loaded = {
        module: jest.requireActual('./page_decoder'),
        fallbackCalls: () => decode.mock.calls.length,
      };
    } finally {
      // Put back even when the load throws, or the later tests would run without the global.
      globalThis.TextDecoder = platform;
    }
  });
  // isolateModules runs its callback before it returns, so the value is set here.
  return loaded!;
}

const fallback = withoutPlatformDecoder();
const decoders: [string, DecoderModule][] = [
  ['the platform decoder', pageDecoder],
  ['the fallback decoder', fallback.module],
];

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * One byte per character, for characters up to U+00FF only: a higher code would wrap, '€' (0x20AC)
 * to 0xAC.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

/** Feeds `pieces` one by one and returns all the text, or the failure's name and message. */
function decodeInPieces(module: DecoderModule, contentType: string | null, pieces: Uint8Array[]) {
  // Creating the decoder stands inside the try too, so a failure there, in a write or in the end
  // all come back in the same form.
  try {
    const decoder = module.createPageDecoder(contentType);
    return { text: pieces.map((piece) => decoder.write(piece)).join('') + decoder.end() };
  } catch (error) {
    return { failed: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

/** Every way to cut the body in two, and the body cut into single bytes. */
function chunkings(body: Uint8Array): Uint8Array[][] {
  // The cuts at 0 and at the full length leave one side empty, so empty pieces are covered as
  // well: three bytes give four pairs.
  const inTwo = Array.from({ length: body.length + 1 }, (_, at) => [
    body.subarray(0, at),
    body.subarray(at),
  ]);
  return [...inTwo, Array.from(body, (_, i) => body.subarray(i, i + 1))];
}

// Past the 1024 bytes the prescan waits for, so that its hold-back ends mid-body.
const filler = 'x'.repeat(1100);

const bodies: [string, string | null, Uint8Array, string][] = [
  [
    'UTF-8 of two, three and four bytes',
    'text/html; charset=utf-8',
    utf8('Gemüse – 3,50 € 🥕'),
    'Gemüse – 3,50 € 🥕',
  ],
  ['UTF-8 after a byte order mark', 'text/plain; charset=utf-8', utf8('\ufeffÄpfel'), 'Äpfel'],
  [
    'Latin-1, 0x80–0x9F included',
    'text/html; charset=iso-8859-1',
    latin1('\x80\x9f Gemüse ÿ'),
    '\u0080\u009f Gemüse ÿ',
  ],
  ['US-ASCII', 'text/plain; charset=us-ascii', utf8('plain text'), 'plain text'],
  ['no Content-Type (Latin-1)', null, utf8('Gemüse'), 'GemÃ¼se'],
  [
    'sniffed UTF-8 that runs past the prescan',
    'text/html',
    utf8(`<meta charset="utf-8">${filler}Gemüse 🧀`),
    `<meta charset="utf-8">${filler}Gemüse 🧀`,
  ],
  ['sniffed UTF-8 byte order mark', 'text/html', utf8(`\ufeff${filler}ü`), `${filler}ü`],
  ['sniffed, no declaration (Latin-1)', 'text/html', utf8('<p>Gemüse'), '<p>GemÃ¼se'],
  [
    'sniffed UTF-8 with a stray byte late in the body (U+FFFD, as a browser)',
    'text/html',
    concat(utf8(`<meta charset="utf-8">${filler}Gem`), Uint8Array.of(0xff), utf8('üse')),
    `<meta charset="utf-8">${filler}Gem\ufffdüse`,
  ],
  [
    'sniffed UTF-8 with a malformed sequence (one U+FFFD per maximal part)',
    'text/html',
    concat(utf8(`<meta charset="utf-8">${filler}`), Uint8Array.of(0xe2, 0x28, 0xa1, 0xf0, 0x9f)),
    `<meta charset="utf-8">${filler}\ufffd(\ufffd\ufffd`,
  ],
  [
    'sniffed UTF-8 byte order mark, body ending inside a character',
    'text/html',
    utf8(`\ufeff${filler}€`).subarray(0, -1),
    `${filler}\ufffd`,
  ],
];

// In the malformed row, 0xE2 cannot go on with 0x28, so it becomes one U+FFFD and "(" stays; the
// lone 0xA1 gives another, and the unfinished 0xF0 0x9F at the end a single one.
describe.each(decoders)('with %s', (_, module) => {
  it.each(bodies)('%s: gives the same text however the bytes are cut', (_, type, body, text) => {
    expect(decodeInPieces(module, type, [body])).toEqual({ text });
    expect(module.decodeBody(body, type)).toBe(text);
    for (const pieces of chunkings(body)) {
      expect(decodeInPieces(module, type, pieces)).toEqual({ text });
    }
  });

  it.each<[string, string, Uint8Array, RegExp]>([
    [
      'a malformed sequence cut in two',
      'text/html; charset=utf-8',
      concat(utf8('Gem'), Uint8Array.of(0xe2, 0x28, 0xa1)),
      /^FormatException: Invalid UTF-8/,
    ],
    [
      'a body that ends inside a character',
      'text/html; charset=utf-8',
      utf8('Gemüse €').subarray(0, -1),
      /^FormatException: Invalid UTF-8/,
    ],
    [
      'a stray byte late in the body under a declared UTF-8, whatever the markup says',
      'text/html; charset=utf-8',
      concat(utf8(`<meta charset="utf-8">${filler}Gem`), Uint8Array.of(0xff), utf8('üse')),
      /^FormatException: Invalid UTF-8 in the page body$/,
    ],
    [
      'a stray byte in JSON without a charset (UTF-8 by its type)',
      'application/json',
      concat(utf8(`"${filler}Gem`), Uint8Array.of(0xff), utf8('üse"')),
      /^FormatException: Invalid UTF-8 in the page body$/,
    ],
    [
      'a byte above 127 under US-ASCII',
      'text/plain; charset=us-ascii',
      latin1(`${filler}Gem\xfcse`),
      /^FormatException: Invalid US-ASCII byte 0xFC at offset 1103$/,
    ],
  ])('%s fails the same however the bytes are cut', (_, type, body, failure) => {
    // The US-ASCII offset counts from the start of the body, not of the piece: cut at 600, the bad
    // byte is at 503 in the second piece, and 600 + 503 gives 1103.
    for (const pieces of chunkings(body)) {
      expect(decodeInPieces(module, type, pieces)).toEqual({
        failed: expect.stringMatching(failure),
      });
    }
  });
});

it('the fallback decoder is the one at work where the platform has none', () => {
  // The spy also counts the calls of earlier tests, so only a rise from here proves anything.
  const before = fallback.fallbackCalls();
  expect(fallback.module.decodeBody(utf8('Gemüse'), 'text/html; charset=utf-8')).toBe('Gemüse');
  expect(fallback.fallbackCalls()).toBeGreaterThan(before);
});

describe('sniffing text/html without a charset', () => {
  it('holds the text back until 1024 bytes are in, then gives all of it', () => {
    const decoder = pageDecoder.createPageDecoder('text/html');
    const head = utf8(`<meta charset="utf-8">${'ä'.repeat(500)}`); // 1022 bytes
    expect(decoder.write(head)).toBe('');
    // Two more bytes make exactly 1024, which is enough to decide.
    expect(decoder.write(utf8('ö'))).toBe(`<meta charset="utf-8">${'ä'.repeat(500)}ö`);
    expect(decoder.write(utf8('ü'))).toBe('ü');
    expect(decoder.end()).toBe('');
  });

  it.each([
    ['a <meta> after them', `${filler}<meta charset="utf-8">`],
    ['an XML declaration that ends after them', `<?xml encoding="utf-8"${' '.repeat(1100)}?>`],
  ])('reads no declaration past the first 1024 bytes: %s', (_, markup) => {
    const body = utf8(`${markup}ü`);
    // The first form hands over more than 1024 bytes in one write, the second exactly 1024, so the
    // limit must hold for what is searched and not just for when. With nothing found the body is
    // Latin-1, and the two bytes of "ü" show as two characters.
    for (const pieces of [[body], [body.subarray(0, 1024), body.subarray(1024)]]) {
      expect(decodeInPieces(pageDecoder, 'text/html', pieces)).toEqual({ text: `${markup}Ã¼` });
    }
  });

  it('fails on an invalid media type before any byte', () => {
    expect(() => pageDecoder.createPageDecoder('text/html;')).toThrow(
      expect.objectContaining({ name: 'FormatException' }),
    );
  });
});
