/*
 * Checks that cutting a page into byte chunks and parser slices loses nothing and puts task
 * boundaries where expected. The real extractor runs behind a thin wrapper that records each piece
 * of text and counts extractions in one shared object, which is reset before each test. The feed
 * tests compare those records with the input text, with the meals of a whole-page parse, and with
 * the expected characters per task.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { extractMeals, parseSliceChars } from '../../src/features/services/meal_service';
import { chunksOf, feedPage } from './feed';

// What the feed handed the parser: each write, and how often it extracted.
const mockParser = { writes: [] as string[], extractions: 0 };
const { writes } = mockParser;

// Jest hoists this call above the imports, and the factory may name the outer object because its
// name starts with "mock". It is read only once a parser writes or ends, when it has been
// initialised.
jest.mock('../../src/features/services/meal_service', () => {
  const actual = jest.requireActual('../../src/features/services/meal_service');
  return {
    ...actual,
    createMealExtractor: () => {
      const extractor = actual.createMealExtractor();
      return {
        write: (text: string) => {
          mockParser.writes.push(text);
          extractor.write(text);
        },
        end: () => {
          mockParser.extractions++;
          return extractor.end();
        },
      };
    },
  };
});

beforeEach(() => {
  // Emptied in place, since `writes` and `mockParser.writes` are the same array; assigning a new
  // one would part them.
  writes.splice(0);
  mockParser.extractions = 0;
});

describe('chunksOf', () => {
  it.each<[string, number, number[], number[]]>([
    ['one size over and over, the rest last', 10, [3], [3, 3, 3, 1]],
    ['sizes in turn', 10, [4, 1], [4, 1, 4, 1]],
    ['a size beyond the body', 10, [16384], [10]],
    ['an empty body', 0, [3], []],
  ])('%s', (_, length, sizes, expected) => {
    const body = Uint8Array.from({ length }, (_, i) => i);
    const chunks = chunksOf(body, sizes);
    expect(chunks.map((chunk) => chunk.length)).toEqual(expected);
    expect(chunks.flatMap((chunk) => [...chunk])).toEqual([...body]);
  });
});

describe('feedPage', () => {
  const fixture = readFileSync(join(__dirname, '../../test/fixtures/speiseplan.html'), 'utf8');
  // Long enough for several parser pieces, with characters of two, three and four bytes.
  const html = fixture.replace('</body>', `<p>${'Grüße — 🥕 '.repeat(900)}</p></body>`);
  const body = new TextEncoder().encode(html);

  // Each row wraps the size list once more, so the list arrives as one argument.
  it.each([[[1460]], [[16384]], [[7, 4093]], [[body.length]]])(
    'hands the parser all the text, no slice cut inside a surrogate pair, for chunks of %j',
    (sizes) => {
      const meals = feedPage(chunksOf(body, sizes), 'text/html; charset=utf-8');
      expect(meals).toEqual(extractMeals(html));
      expect(writes.join('')).toBe(html);
      // Without the u flag the pattern sees single code units, so it finds a piece ending in half
      // a pair.
      expect(writes.filter((w) => /[\ud800-\udbff]$/.test(w))).toEqual([]);
      expect(Math.max(...writes.map((w) => w.length))).toBeLessThanOrEqual(parseSliceChars + 1);
    },
  );

  const n = parseSliceChars;
  // One byte per character, so chunk sizes count characters too; two full slices leave 107.
  const ascii = 'x'.repeat(2 * n + 107);
  it.each<[string, string, number[], number[]]>([
    ['one chunk', ascii, [ascii.length], [n, n, 107]],
    ['a short last chunk', ascii, [2 * n + 97, 10], [n, n, 97, 10]],
    // The allowance runs on across chunks: a chunk that arrives after 100
    // characters gets the rest of the slice in its own task, then yields.
    [
      'allowance across chunks',
      ascii,
      [n - 100, 200, ascii.length],
      [n - 100, 100, 100, n - 100, 107],
    ],
    ['a surrogate pair at the slice end', `${'x'.repeat(n - 1)}🥕y`, [3 * n], [n + 1, 1]],
  ])('splits tasks as the app does: %s', (_, text, sizes, perTask) => {
    const written: number[] = [];
    let extractedIn = -1;
    feedPage(
      chunksOf(new TextEncoder().encode(text), sizes),
      'text/html; charset=utf-8',
      (work) => {
        const [before, extracted] = [writes.length, mockParser.extractions];
        work();
        // Joined, because one task can write several pieces.
        written.push(writes.slice(before).join('').length);
        if (mockParser.extractions > extracted) extractedIn = written.length - 1;
      },
    );
    expect(written).toEqual(perTask);
    // The decoder's end and the extraction come in the task of the last slice.
    expect(extractedIn).toBe(perTask.length - 1);
  });
});
