import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { extractMeals, parseSliceChars } from '../../src/features/services/meal_service';
import { chunksOf, feedPage } from './feed';

const writes: string[] = [];

jest.mock('../../src/features/services/meal_service', () => {
  const actual = jest.requireActual('../../src/features/services/meal_service');
  return {
    ...actual,
    createMealExtractor: () => {
      const extractor = actual.createMealExtractor();
      return {
        write: (text: string) => {
          writes.push(text);
          extractor.write(text);
        },
        end: () => extractor.end(),
      };
    },
  };
});

beforeEach(() => writes.splice(0));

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

  it.each([[[1460]], [[16384]], [[7, 4093]], [[body.length]]])(
    'hands the parser all the text, in pieces of at most the slice, for chunks of %j',
    (sizes) => {
      const meals = feedPage(chunksOf(body, sizes), 'text/html; charset=utf-8');
      expect(meals).toEqual(extractMeals(html));
      expect(writes.join('')).toBe(html);
      expect(Math.max(...writes.map((w) => w.length))).toBeLessThanOrEqual(parseSliceChars);
    },
  );

  it('runs a chunk and the first piece of its text as one task, each further piece as its own', () => {
    const ascii = new TextEncoder().encode(`<p>${'x'.repeat(parseSliceChars * 2 + 100)}</p>`);
    const tasks: number[] = [];
    feedPage(chunksOf(ascii, [ascii.length - 10]), 'text/html; charset=utf-8', (work) => {
      const before = writes.length;
      work();
      tasks.push(writes.length - before);
    });
    // The first chunk gives three pieces; the second (10 bytes) one; the end none,
    // and the extraction writes nothing.
    expect(tasks).toEqual([1, 1, 1, 1, 0, 0]);
  });
});
