/**
 * The table of cases the engine comparison runs in both engines: the decoding
 * and extraction cases of the data layer's tests, wider tables where an engine
 * is most likely to differ (its own decoder, its own regular expressions), and
 * generated pages. Expected results are not written here: Node's outcome of
 * the same code is the expectation.
 */
import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

import * as fc from 'fast-check';

import { gapsArb, mutate, mutationsArb, pageArb } from '../../test/page_arbitraries';
import { pageWithMeals, realisticPage, render, tokens } from '../operator/operator_page';
import { bytesToText, type NamedCase } from './outcome';
import { repoRoot } from './vm';

/**
 * Bodies in this table are strings with one character per byte, which is why the results of `utf8`
 * and `bytes` can be joined with `+`. 'ü' comes out as the two characters C3 BC.
 */
const utf8 = (text: string) => bytesToText(new TextEncoder().encode(text));
const bytes = (...values: number[]) => String.fromCharCode(...values);
/**
 * Both ends are included: `range(0x09, 0x0d)` gives five codes.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Meant for strings of one character per byte; 'Gem\xfcse' reads 47 65 6d fc 73 65.
 */
const hex = (text: string) =>
  [...text].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join(' ');

/**
 * The one letter outside ASCII makes a wrong charset visible: ü is C3 BC in UTF-8 and FC in
 * Latin-1, so the word is seven bytes long in the one and six in the other.
 */
const word = 'Gemüse';

function decodeCases(): NamedCase[] {
  const cases: NamedCase[] = [];
  // `body` takes bytes as text, so ordinary text has to go through `utf8` first; a null
  // `contentType` is kept apart from the empty string, and the table below has a row for both.
  const decode = (name: string, contentType: string | null, body: string) =>
    cases.push({ name: `decode ${name}`, case: { kind: 'decode', contentType, body } });

  // The Content-Type table of the page fetch's tests.
  const table: [string | null, string][] = [
    ['text/html; charset=utf-8', utf8(word)],
    ['TEXT/HTML; Charset=UTF-8', utf8(word)],
    ['text/html; charset="utf-8"', utf8(word)],
    ['text/plain;charset=csUTF8', utf8(word)],
    ['text/html; charset=utf8', utf8(word)],
    ['text/html; charset=windows-1252', utf8(word)],
    ['text/html; charset=ISO-8859-1', 'Gem\xfcse'],
    ['text/html; charset=l1', '\x80\x9f'],
    ['text/plain; charset=ansi_x3.4-1968', 'plain'],
    ['application/json', utf8(word)],
    ['application/json; charset=latin1', utf8(word)],
    ['text/plain', utf8(word)],
    [null, utf8(word)],
    ['text/html;', utf8(word)],
    ['text', utf8(word)],
    ['text/html; charset', utf8(word)],
    ['', utf8(word)],
    ['text/html; charset=a b', utf8(word)],
    ['text/html; charset=utf-8', bytes(0x47, 0xc3)],
    ['text/html; charset=us-ascii', 'Gem\xfcse'],
    ['text/html; charset=constructor', utf8(word)],
    ['text/html; charset=__proto__', utf8(word)],
    ['text/html; charset=toString', utf8(word)],
    ['text/html;\tcharset=utf-8', utf8(word)],
    ['text/html; charset="utf-8\t"', utf8(word)],
  ];
  // The bytes belong in the name because a content type can occur twice: `text/html;
  // charset=utf-8` is listed with the whole word and again with a body cut off after C3.
  for (const [contentType, body] of table)
    decode(`${contentType} [${hex(body)}]`, contentType, body);

  // Every recognised name over every byte: Latin-1 keeps 0x80–0x9F as C1
  // controls, US-ASCII stops at the first byte above 127, UTF-8 at the first
  // byte that cannot start or continue a sequence.
  const everyByte = bytes(...range(0, 255));
  // Bytes up to 7F mean the same in UTF-8, Latin-1 and US-ASCII, so this half can be decoded to
  // its end under each of the names below, also where the full range stops early.
  const asciiBytes = bytes(...range(0, 127));
  // Two cases for each of the 22 names, 44 in all.
  for (const name of [
    'utf-8',
    'csutf8',
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
    'us-ascii',
    'us',
    'ascii',
    'csascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
  ]) {
    decode(`charset=${name}, bytes 00–FF`, `text/html; charset=${name}`, everyByte);
    decode(`charset=${name}, bytes 00–7F`, `text/html; charset=${name}`, asciiBytes);
  }
  // The lowest byte above 127, the last C1 control and the highest byte, each at offset 5 behind
  // plain ASCII, so that the bad byte is not the first one the decoder meets.
  for (const byte of [0x80, 0x9f, 0xff]) {
    decode(
      `US-ASCII with ${hex(bytes(byte))} late`,
      'text/plain; charset=us-ascii',
      `plain${bytes(byte)}`,
    );
  }

  // Each way a sequence can be malformed, alone and after text under a UTF-8
  // charset (strict), and after a UTF-8 <meta> alone (U+FFFD, as a browser).
  const malformed: [string, number[]][] = [
    ['lone continuation byte', [0x80]],
    ['last continuation byte', [0xbf]],
    ['truncated two-byte sequence', [0xc3]],
    ['truncated three-byte sequence', [0xe2, 0x82]],
    ['truncated four-byte sequence', [0xf0, 0x9f, 0xa5]],
    ['overlong NUL', [0xc0, 0x80]],
    ['overlong two-byte', [0xc1, 0xbf]],
    ['overlong three-byte', [0xe0, 0x80, 0x80]],
    ['overlong four-byte', [0xf0, 0x80, 0x80, 0x80]],
    ['high surrogate', [0xed, 0xa0, 0x80]],
    ['low surrogate', [0xed, 0xbf, 0xbf]],
    ['surrogate pair', [0xed, 0xa0, 0xbd, 0xed, 0xb2, 0xa9]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['lead byte F5', [0xf5, 0x80, 0x80, 0x80]],
    ['byte FE', [0xfe]],
    ['byte FF', [0xff]],
    ['lead byte then ASCII', [0xc3, 0x41]],
    ['three-byte lead then ASCII', [0xe2, 0x82, 0x41]],
  ];
  // Three cases for each of the 18 sequences. In the second, "Gemüse " takes eight bytes, so the
  // malformed part starts at offset 8.
  for (const [name, sequence] of malformed) {
    decode(`UTF-8 ${name}`, 'text/html; charset=utf-8', bytes(...sequence));
    // The sequence is appended after the encoding. Passed through `utf8` it would turn into valid
    // text: a raw C3 would be encoded as C3 83 and nothing would be malformed any more.
    decode(
      `UTF-8 ${name} after text`,
      'text/html; charset=utf-8',
      utf8(`${word} `) + bytes(...sequence),
    );
    decode(
      `UTF-8 ${name} after a UTF-8 <meta>`,
      'text/html',
      utf8('<meta charset="utf-8">') + bytes(...sequence),
    );
  }
  const wellFormed: [string, string][] = [
    ['U+0080 and U+07FF', '\u0080\u07ff'],
    ['U+0800, U+FFFD and U+FFFF', '\u0800\ufffd\uffff'],
    ['U+10000 and U+10FFFF', '\u{10000}\u{10ffff}'],
    ['emoji', '🥕🧀'],
    ['NUL and controls', '\u0000\u0001\u007f'],
    ['a byte order mark', `\ufeff${word}`],
    ['two byte order marks', `\ufeff\ufeff${word}`],
    ['a byte order mark inside', `${word}\ufeff${word}`],
  ];
  // The pairs of code points are the first and last of each sequence length: two bytes for U+0080
  // to U+07FF, three from U+0800 to U+FFFF, four from U+10000 to U+10FFFF. The JSON variant names
  // no charset.
  for (const [name, text] of wellFormed) {
    decode(`UTF-8 ${name}`, 'text/html; charset=utf-8', utf8(text));
    decode(`UTF-8 ${name} as JSON`, 'application/json', utf8(text));
  }

  // The sniffing of text/html without a charset (the fallback's label table).
  const sniffed: [string, string][] = [
    ['<meta charset>', utf8(`<meta charset="utf-8"><p>${word}`)],
    [
      '<meta http-equiv>',
      utf8(`<meta http-equiv="Content-Type" content="text/html; charset=UTF-8">${word}`),
    ],
    ['a UTF-8 byte order mark', utf8(`\ufeff${word}`)],
    ['no declaration', utf8(word)],
    ['a Latin-1 declaration', `<meta charset="iso-8859-1">Gem\xfcse`],
    ['a label with spaces and capitals', utf8(`<META CHARSET=" UTF8 ">${word}`)],
    ['a windows-1252 label', utf8(`<meta charset="windows-1252">${word}`)],
    ['an unknown label', utf8(`<meta charset="x-nonsense">${word}`)],
    ['a UTF-16 label (read as UTF-8)', utf8(`<meta charset="utf-16le">${word}`)],
    ['a UTF-16LE byte order mark', bytes(0xff, 0xfe, 0x41, 0x00)],
    ['a UTF-16BE byte order mark', bytes(0xfe, 0xff, 0x00, 0x41)],
    ['a declaration after 1024 bytes', utf8(`${' '.repeat(1100)}<meta charset="utf-8">${word}`)],
    ['a declaration inside a comment', utf8(`<!-- <meta charset="utf-8"> -->${word}`)],
  ];
  for (const [name, body] of sniffed) decode(`text/html sniffing ${name}`, 'text/html', body);

  // Large bodies take other paths in the fallback decoder (it works in pieces).
  const long = `${'Grüße aus der Küche — 🥕 '.repeat(3000)}${'x'.repeat(40_000)}`;
  // One repeat of the sentence is 32 bytes in UTF-8, so the text is 3000 × 32 + 40,000 = 136,000
  // bytes. That is above the limit of 20,000 in `streamedCases`, which therefore leaves out the
  // byte-by-byte run for it.
  decode('UTF-8 long text', 'text/html; charset=utf-8', utf8(long));
  // C3 announces a second byte that does not come, so the error can be known only once the input
  // has ended.
  decode('UTF-8 long text, malformed at the end', 'text/html; charset=utf-8', `${utf8(long)}\xc3`);
  decode('Latin-1 long text', 'text/html; charset=iso-8859-1', everyByte.repeat(400));
  const sniffedLong = `${utf8('<meta charset="utf-8">')}${utf8(long)}`;
  // Offset 30,000 falls between two characters of the repeated sentence, so the inserted bytes are
  // the only damage there: FF is not valid anywhere, and E2 is followed by 28, which cannot
  // continue it. F0 9F at the end is a four-byte sequence cut in half.
  decode(
    'sniffed UTF-8 long text, malformed inside and at the end',
    'text/html',
    `${sniffedLong.slice(0, 30_000)}\xff\xe2\x28${sniffedLong.slice(30_000)}\xf0\x9f`,
  );

  // Random text and random bytes: what the decoders make of anything.
  const seed = 20261220;
  // The fixed seed draws the same texts on each run, so the number in a case's name leads back to
  // its body. These texts are well formed once encoded; the random bytes below mostly are not.
  fc.sample(fc.string({ unit: 'binary', maxLength: 60 }), { seed, numRuns: 60 }).forEach(
    (text, i) => decode(`UTF-8 random text #${i}`, 'text/html; charset=utf-8', utf8(text)),
  );
  fc.sample(fc.uint8Array({ maxLength: 40 }), { seed, numRuns: 60 }).forEach((body, i) =>
    decode(`UTF-8 random bytes #${i}`, 'text/html; charset=utf-8', bytesToText(body)),
  );
  // Another seed than above, as the same one would draw the same byte arrays again.
  fc.sample(fc.uint8Array({ maxLength: 40 }), { seed: seed + 1, numRuns: 60 }).forEach((body, i) =>
    decode(
      `sniffed UTF-8 random bytes #${i}`,
      'text/html',
      utf8('<meta charset="utf-8">') + bytesToText(body),
    ),
  );
  return cases;
}

/** A page whose meal list (container → child 0 → child 0 → last child → child 3) holds `blocks`. */
function mealList(blocks: string): string {
  // Counted in elements: the outer div, the inner div, then the section as the last child after
  // "side", and in it h2, form, p and the list as numbers 0 to 3. Another element before the list,
  // or one after the section, would move the path off the list.
  return `<div id="page-content"><div><div><p>side</p><section>
    <h2>Plan</h2><form></form><p>hint</p><div class="meal-list">${blocks}</div>
  </section></div></div></div>`;
}

/**
 * The second span, like the second price below, has a text of its own, so reading the wrong span
 * gives a different outcome instead of an empty one.
 */
const tags = (label: string) => `<div><span>${label}</span><span>extra</span></div>`;
const prices = (first: string) => `<div><span>${first}</span><span>9,99 €</span></div>`;

function extractCases(): NamedCase[] {
  const cases: NamedCase[] = [];
  // These cases hold text that is already decoded. They have no bytes to split, so `streamedCases`
  // passes over them; the `page` cases further down are the ones that get streamed.
  const extract = (name: string, html: string) =>
    cases.push({ name: `extract ${name}`, case: { kind: 'extract', html } });

  const fixtures = path.join(repoRoot, 'test/fixtures');
  // A new .html file in the folder joins the table without a change here, with five cases: two
  // extractions and three whole pages.
  for (const file of readdirSync(fixtures).filter((f) => f.endsWith('.html'))) {
    const html = readFileSync(path.join(fixtures, file), 'utf8');
    extract(`fixture ${file}`, html);
    // Takes out the white-space text between tags, `<div>\n  <p>` becoming `<div><p>`, so the
    // element paths are also walked without text nodes in between.
    extract(`fixture ${file} on one line`, html.replace(/>\s+</g, '><').replace(/<!--.*?-->/g, ''));
    for (const contentType of [
      'text/html; charset=utf-8',
      'text/html',
      'text/html; charset=latin1',
    ]) {
      // The body stays UTF-8 under all three types. Declared as Latin-1, an ü is read as two
      // characters, so this variant also covers labels that come out garbled.
      cases.push({
        name: `page fixture ${file} as ${contentType}`,
        case: { kind: 'page', contentType, body: utf8(html) },
      });
    }
  }

  // The block layouts and path cuts of the extractor's tests, with a sound
  // block after each so that a dropped block shows as one.
  const dessert = `<div>${tags('Dessert')}<h4>Kuchen</h4><p>Apfel</p>${prices('1,50 €')}</div>`;
  // The number of children matters in these layouts: the ordinary block has four (tags, h4, p,
  // prices), and the variants with three drop the last one.
  const blocks: [string, string][] = [
    [
      'ordinary',
      `${tags('Fischgericht')}<h4>Seelachs</h4><p>\n  Kartoffeln, Dill  \n</p>${prices('4,20 €')}`,
    ],
    ['ordinary with 3 children', `${tags('Fleischgericht')}<h4>Gulasch</h4><p>Nudeln</p>`],
    ['side dish', `${tags('Sättigungsbeilage')}<h4>Reis</h4>${prices('0,90 €')}`],
    [
      'pizza with markers',
      `${tags('Pizza')}<h4>Pizza</h4>${prices('3,10 €')}<details><summary>x</summary><ul>
        <li><span>Margherita  Vegetarisch  A,G</span></li><li><span>Marinara  Vegan</span></li>
        <li><span>Salami  A,G,2</span></li></ul></details>`,
    ],
    [
      'pasta with empty and blank cells',
      `${tags('Pastateller')}<h4>Pasta</h4>${prices('2,90 €')}<div><ul>
        <li><span></span></li><li><span>   </span></li><li><span>Penne</span></li></ul></div>`,
    ],
    ['pizza with 3 children', `${tags('Pizza')}<h4>Pizza</h4>${prices('3,10 €')}`],
    [
      'pasta row without cells',
      `${tags('Pastateller')}<h4>Pasta</h4>${prices('2,90 €')}<div><ul><li>Penne</li></ul></div>`,
    ],
    [
      'grill',
      `${tags('Grill')}<h4>Grill</h4>${prices('ab 1,90 €')}<table>
        <tr><td> Bratwurst </td></tr><tr><td></td></tr></table>`,
    ],
    [
      'grill without a corner child',
      `${tags('Grill')}<h4>Grill</h4><div>ab 1,90 €</div><table><tr><td>Wurst</td></tr></table>`,
    ],
    [
      'label with a trailing space',
      `${tags('Pizza ')}<h4>Pizza</h4><p>Käse</p>${prices('3,10 €')}`,
    ],
    [
      'white space in name and corner',
      `${tags('Gemüsebeilage')}<h4>\n  Möhren </h4><div><span> 0,80 €\n</span></div>`,
    ],
    ['no label element', `<div></div><h4>x</h4><p>y</p>${prices('1 €')}`],
  ];
  // The block gets its wrapping div here, while `dessert` brings its own, so the list has two
  // items.
  for (const [name, block] of blocks)
    extract(`block: ${name}`, mealList(`<div>${block}</div>${dessert}`));
  // The underscore is needed: a const named `path` would hide the imported module in this whole
  // function, and `path.join` above would throw. Most entries cut the path one step further along
  // than the one before.
  const path_: [string, string][] = [
    ['an empty meal container', '<main id="page-content">  text only </main>'],
    [
      'a container whose child 0 has no element child',
      '<main id="page-content"><div>x</div></main>',
    ],
    [
      'no element to take the last child of',
      '<main id="page-content"><div><div></div></div></main>',
    ],
    [
      'a last child without a child 3',
      '<main id="page-content"><div><div><section><h2></h2><form></form><p></p></section></div></div></main>',
    ],
    ['no meal container', '<p id="Page-Content">Heute geschlossen</p>'],
    ['an empty meal list', mealList('')],
    [
      'two meal containers',
      mealList('') +
        mealList(`<div>${tags('Pizza')}<h4>Pizza</h4>${prices('3 €')}<div><ul></ul></div></div>`),
    ],
  ];
  for (const [name, html] of path_) extract(`path: ${name}`, html);

  // Five pages, since `samplePages` adds the realistic one to the counts given.
  for (const [name, { html }] of samplePages([1, 10, 40, 200])) {
    cases.push({
      name: `page ${name}`,
      case: { kind: 'page', contentType: 'text/html; charset=utf-8', body: utf8(html) },
    });
  }

  // Input on which an HTML parser does more than copy text: text directly inside a table is moved
  // in front of it, `<b>` in a script is no tag, `&#128;` becomes €, `&#0;` becomes U+FFFD, and
  // `&notit;` is read as ¬ followed by "it;".
  for (const html of [
    '<p>a<!-- b -->c<b>d<i>e</i></b></p>',
    '<table>x<tr><td>y</td></tr></table>',
    '<script>if (a < b) {}</script><style>p{}</style><textarea>&lt;</textarea>',
    '<p>&amp;&nbsp;&eacute;&#x1F955;&#128;&#0;&notin;&notit;</p>',
    '<svg><![CDATA[x]]><title>t</title></svg>',
  ]) {
    cases.push({ name: `textContent ${html}`, case: { kind: 'textContent', html } });
  }
  return cases;
}

function textCases(): NamedCase[] {
  const cases: NamedCase[] = [];
  // What the odd characters probe: ſ and the Kelvin sign U+212A match s and k only under Unicode
  // case folding; Ä and é are no word characters for `\b`; and `.` stops at \r, U+2028 and U+2029
  // but not at U+0085.
  const lines = [
    // The table of the extractor's tests.
    'Penne  A,G',
    'Penne  Vegan',
    'Penne  Vegan  A,G',
    'Penne  Veganer Käse',
    'Sauce  (vegan)',
    'Penne Vegetarisch',
    'Pesto  A\nRucola  G',
    'Veganes Chili',
    // Word boundaries and line ends, where regular-expression engines part ways.
    'Penne   A',
    'Penne  _x',
    'Penne  Äpfel',
    'Penne  éclair',
    'Penne  ſauce',
    'Penne  \u212aäse',
    'Penne  VeganA',
    'Penne  Vegan_',
    'Penne  Vegan-Käse',
    'Penne  Vegetarischer Teller',
    'Penne  Vegetarisch',
    '  A,G',
    'Penne  A\rRucola  G',
    'Penne  A\u2028Rucola  G',
    'Penne  A\u2029Rucola  G',
    'Penne  A\u0085Rucola  G',
    'Penne\u00a0\u00a0A',
    'Penne \u00a0A',
    'Penne  🥕 A',
    'Penne  1',
    'VeganVegetarisch  Vegan  Vegetarisch  X',
    '',
  ];
  // Quoting keeps leading and trailing spaces visible in the name, and shows the empty line as "".
  for (const text of lines) {
    cases.push({
      name: `componentLine ${JSON.stringify(text)}`,
      case: { kind: 'componentLine', text },
    });
  }

  // `String.prototype.trim` removes all of these except U+0085, which Unicode counts as white
  // space and JavaScript does not.
  const spaces = [
    ...range(0x09, 0x0d),
    0x20,
    0x85,
    0xa0,
    0x1680,
    ...range(0x2000, 0x200a),
    0x2028,
    0x2029,
    0x202f,
    0x205f,
    0x3000,
    0xfeff,
  ];
  // Characters JavaScript does not trim though they are invisible or were once classed otherwise:
  // U+180E was a space separator in older Unicode. D800 is half a surrogate pair, so that string
  // is not well-formed text.
  const lookAlikes = [0x00, 0x1c, 0x1f, 0x180e, 0x200b, 0x200c, 0x2060, 0xfffe, 0xd800];
  for (const code of [...spaces, ...lookAlikes]) {
    const c = String.fromCharCode(code);
    // The character also stands before the x, inside the text, which shows whether anything but
    // the ends is touched.
    cases.push({
      name: `trim U+${code.toString(16)} around`,
      case: { kind: 'trim', text: `${c}${c}Reis ${c}x${c}` },
    });
    cases.push({ name: `trim U+${code.toString(16)} alone`, case: { kind: 'trim', text: c } });
  }
  cases.push({
    name: 'trim the tests’ mixture',
    case: { kind: 'trim', text: '\u0085\u00a0\t\u2028 Reis \u3000\ufeff\u202f' },
  });

  // Near misses differ in case, by a trailing space, or by writing ü as u plus a combining mark,
  // which looks the same but is one character longer. Names such as `toString` exist on every
  // ordinary object, so a lookup that follows the prototype chain would find something for them.
  for (const label of [
    'Fleischgericht',
    'Fischgericht',
    'Vegetarisches Gericht',
    'Veganes Gericht',
    'Pastateller',
    'Grill',
    'Pizza',
    'Gemüsebeilage',
    'Sättigungsbeilage',
    'Regio-Teller',
    'Dessert',
    'fleischgericht',
    'Pizza ',
    'Gemu\u0308sebeilage',
    'toString',
    '__proto__',
    'constructor',
    'hasOwnProperty',
    '',
  ]) {
    cases.push({ name: `iconFor ${JSON.stringify(label)}`, case: { kind: 'iconFor', label } });
  }
  return cases;
}

/** Pages from the property tests' generators, drawn with a fixed seed. */
function generatedCases(count: number): NamedCase[] {
  const seed = 1220;
  // `fc.option` sometimes gives the empty list, a page without gaps. `fc.nat(5)` runs from 0 to 5,
  // both included, so `variant` is 0 for about one page in six.
  const drawn = fc.sample(
    fc.tuple(pageArb, fc.option(gapsArb, { nil: [] }), mutationsArb, fc.nat(5)),
    {
      seed,
      numRuns: count,
    },
  );
  return drawn.map(([page, gaps, mutations, variant], i) => {
    // Half as written, half tampered with so the parser has to repair them; a
    // few declared as Latin-1 so their labels no longer match.
    const html =
      i % 2 === 0 ? render(page.nodes, gaps) : mutate(tokens(page.nodes, gaps), mutations);
    // Only the declaration changes; the body below is encoded as UTF-8 either way.
    const contentType =
      variant === 0 ? 'text/html; charset=iso-8859-1' : 'text/html; charset=utf-8';
    return { name: `page generated #${i}`, case: { kind: 'page', contentType, body: utf8(html) } };
  });
}

/** The sample server's pages of `counts` meals, and its realistic page. */
export function samplePages(counts: readonly number[]) {
  // The realistic page comes last whatever the counts are, also when there are none.
  return [
    ...counts.map((count) => [`${count} meals`, pageWithMeals(count)] as const),
    ['realistic page, 40 meals', realisticPage(40)] as const,
  ];
}

/** Network-sized chunks, as a download hands them over. */
export const networkChunks = [1460, 16384, 2920, 8192, 4380, 11680];

/**
 * Every body also through the streaming decoder and extractor: byte by byte
 * (every split of every character, tag, comment, entity and script), in small
 * uneven chunks, and in network-sized ones.
 */
function streamedCases(cases: readonly NamedCase[]): NamedCase[] {
  const seed = 20261221;
  // One list of sizes per case, so that `uneven[i]` exists for every index. Cases that are not
  // streamed use up theirs too, and inserting a case shifts the sizes of those after it.
  const uneven = fc.sample(
    fc.array(fc.integer({ min: 1, max: 97 }), { minLength: 1, maxLength: 5 }),
    {
      seed,
      numRuns: cases.length,
    },
  );
  return cases.flatMap(({ name, case: c }, i): NamedCase[] => {
    // The other kinds carry text or HTML instead of bytes with a content type.
    if (c.kind !== 'decode' && c.kind !== 'page') return [];
    const kind = c.kind === 'decode' ? 'streamDecode' : 'streamPage';
    const chunkings = [uneven[i], networkChunks];
    // The length is in bytes, one character each. Up to 20,000 a decode case is streamed four ways
    // and a page three; anything longer only in the uneven and the network-sized chunks.
    if (c.body.length <= 20_000) chunkings.unshift([1]);
    // Three bytes at a time: a byte order mark, or any three-byte character,
    // arrives whole in a chunk of its own.
    if (c.kind === 'decode' && c.body.length <= 20_000) chunkings.push([3]);
    return chunkings.map((sizes) => ({
      name: `${name}, streamed in chunks of ${sizes.join('/')}`,
      case: { kind, contentType: c.contentType, body: c.body, sizes },
    }));
  });
}

/**
 * `generated` sets the number of generated pages alone. The streamed cases are derived from the
 * finished list, so a decode or page case added to any of the four groups is streamed as well,
 * under its own name with the chunk sizes appended.
 */
export function comparisonCases(generated = 300): NamedCase[] {
  const whole = [...decodeCases(), ...extractCases(), ...textCases(), ...generatedCases(generated)];
  return [...whole, ...streamedCases(whole)];
}
