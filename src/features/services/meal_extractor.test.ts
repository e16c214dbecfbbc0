/*
 * Checks that where a page is cut has no effect on its meals. Fixture bytes are split at chosen
 * offsets, passed through a new decoder and extractor, and the result is compared with the meals
 * of the undivided page. The offsets come from searching the bytes for multi-byte characters or
 * for given markup. Separate cases cover text written without a decoder and the lookup of the meal
 * container.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Meal } from '../models/meals';
import { createMealExtractor, extractMeals, hasMealContainer } from './meal_extractor';
import { createPageDecoder, decodeBody } from './page_decoder';

/**
 * Bytes rather than text, since many cuts fall inside a character.
 */
const fixtureBytes = (name: string) =>
  new Uint8Array(readFileSync(join(__dirname, '../../../test/fixtures', name)));

const contentType = 'text/html; charset=utf-8';

/** The meals of a page whose bytes arrive in `pieces`, decoded and parsed piece by piece. */
function mealsInPieces(pieces: Uint8Array[], type = contentType): Meal[] {
  // Both objects carry unfinished input from one piece to the next, so a pair serves a single
  // page.
  const decoder = createPageDecoder(type);
  const extractor = createMealExtractor();
  for (const piece of pieces) extractor.write(decoder.write(piece));
  // Text the decoder still holds back must reach the parser before extractor.end() closes the
  // parse.
  extractor.write(decoder.end());
  return extractor.end();
}

const encoder = new TextEncoder();

/** Offsets strictly inside each occurrence of `marker` in the page's bytes. */
function cutsInside(page: Uint8Array, marker: string): number[] {
  // Offsets count bytes, so a marker with ö or ß has more of them than it has letters.
  const bytes = encoder.encode(marker);
  const cuts: number[] = [];
  // The bound is inclusive so that a marker at the very end of the page is found too.
  for (let at = 0; at <= page.length - bytes.length; at++) {
    if (bytes.every((byte, i) => page[at + i] === byte)) {
      // The marker's two edges are left out: five bytes found at 100 give the cuts 101 to 104, and
      // CR LF gives one, between the two.
      for (let inside = 1; inside < bytes.length; inside++) cuts.push(at + inside);
    }
  }
  // With no cuts the calling test would loop over nothing and pass.
  if (cuts.length === 0) throw new Error(`The page holds no ${JSON.stringify(marker)}`);
  return cuts;
}

/** Offsets inside every character of more than one byte (a byte 0x80–0xBF continues one). */
function cutsInsideCharacters(page: Uint8Array): number[] {
  // Continuation bytes have the top bits 10. ü (C3 BC) gives one cut, before BC, and 🥕 (F0 9F A5
  // 95) gives three.
  return Array.from(page).flatMap((byte, at) => ((byte & 0xc0) === 0x80 ? [at] : []));
}

/**
 * Both halves are views on the same memory, so trying many cuts copies no page.
 */
const split = (page: Uint8Array, at: number) => [page.subarray(0, at), page.subarray(at)];

describe.each(['speiseplan.html', 'speiseplan_stream.html'])('%s cut into pieces', (name) => {
  const page = fixtureBytes(name);
  const whole = extractMeals(decodeBody(page, contentType));

  it('has meals to compare', () => {
    expect(whole.length).toBeGreaterThanOrEqual(3);
  });

  it('one byte at a time gives the same meals as the page in one piece', () => {
    expect(mealsInPieces(Array.from(page, (_, i) => page.subarray(i, i + 1)))).toEqual(whole);
  });

  it('cut inside any multi-byte character gives the same meals', () => {
    for (const at of cutsInsideCharacters(page))
      expect(mealsInPieces(split(page, at))).toEqual(whole);
  });
});

describe('speiseplan_stream.html cut inside its constructs', () => {
  const page = fixtureBytes('speiseplan_stream.html');
  const whole = extractMeals(decodeBody(page, contentType));

  it('reads its meals, entities and characters outside the BMP', () => {
    // Literal values, because the cut tests compare the extractor with itself and would miss an
    // error common to both sides. The first detail line is just trimmed and keeps its "A,G", while
    // pizza rows pass through componentLine, which puts in the glyphs. A side dish has no detail
    // line, hence the empty string.
    expect(whole).toEqual([
      new Meal('Linsen-Dal 🥕 mit Reis', 'Koriander & Limette  A,G', '2,40\u00a0€', 'eco'),
      new Meal('Pizza 🍕', 'Margherita  🧀\nMarinara  🥕', '3,10\u00a0€', 'local-pizza'),
      new Meal('Süßkartoffeln', '', '0,90\u00a0€', 'fastfood'),
    ]);
  });

  it.each<[string, string[]]>([
    ['a start tag', ['<div class="meal-list">', '<main id="page-content"']],
    ['an end tag', ['</h4>', '</section>']],
    ['an attribute value with an entity', ['data-note="Größe &amp; Preis"']],
    ['a comment', ['<!-- a comment with <tags>, -- dashes and an &amp; entity -->']],
    ['a named entity', ['&nbsp;', '&amp ']],
    ['a numeric entity', ['&#x1F955;', '&#160;']],
    ['a script, its end tag and markup inside it', ['<script>', '<!-- <script> -->', '</script>']],
    ['a script text with an escaped end tag', ['"<\\/div>"']],
    ['a line break of CR LF', ['\r\n']],
    ['the doctype', ['<!DOCTYPE html>']],
  ])('cut inside %s gives the same meals', (_, markers) => {
    for (const at of markers.flatMap((marker) => cutsInside(page, marker))) {
      // The offset is part of both objects so that a failure shows which cut caused it.
      expect({ at, meals: mealsInPieces(split(page, at)) }).toEqual({ at, meals: whole });
    }
  });
});

it('a page written as text piece by piece is parsed as in one piece', () => {
  const html = decodeBody(fixtureBytes('speiseplan.html'), contentType);
  const extractor = createMealExtractor();
  // Seven UTF-16 units at a time leave longer tags spread over several writes; slice shortens the
  // last piece by itself.
  for (let at = 0; at < html.length; at += 7) extractor.write(html.slice(at, at + 7));
  expect(extractor.end()).toEqual(extractMeals(html));
});

describe('hasMealContainer', () => {
  it.each([
    ['<main id="page-content"></main>', true],
    ['<div><section id="page-content"><p>Heute kein Angebot.</p></section></div>', true],
    ['<main><p>Wegen Wartungsarbeiten nicht erreichbar.</p></main>', false],
    ['<main id="Page-Content"></main>', false],
    ['<main id=" page-content"></main>', false],
    ['<main class="page-content"></main>', false],
  ])('%s → %s', (html, expected) => {
    // The id must match exactly, in case and spaces, while the element's name and depth don't
    // matter. A container without meals still counts.
    expect(hasMealContainer(html)).toBe(expected);
  });
});
