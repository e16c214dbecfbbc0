import * as fc from 'fast-check';
import { parse } from 'parse5';
import type { DefaultTreeAdapterTypes as Tree } from 'parse5';

import {
  buildPage,
  flaws,
  gapsArb,
  malformedArb,
  malformedOf,
  mutate,
  mutationsArb,
  pageArb,
  pageAtArb,
  pathSteps,
  shellArb,
  wellFormedArb,
  type Entry,
  type PathStep,
} from '../../../test/page_arbitraries';
import { pageWithMeals, render, tokens } from '../../../tools/operator/operator_page';
import type { Meal } from '../models/meals';
import { createMealExtractor, extractMeals } from './meal_service';

type Outcome = { meals: Meal[] } | { thrown: string };

/** What one call made of a page: its meals, or which failure escaped. */
function outcome(html: string): Outcome {
  return settled(() => extractMeals(html));
}

function settled(extract: () => Meal[]): Outcome {
  try {
    return { meals: extract() };
  } catch (error) {
    return { thrown: failureName(error) };
  }
}

/** The same with the meals cut down to their names, to hold against a page's model. */
function mealNames(html: string): { meals: string[] } | { thrown: string } {
  const result = outcome(html);
  return 'meals' in result ? { meals: result.meals.map((meal) => meal.name) } : result;
}

/** Names the two failures the path may raise; anything else shows as itself. */
function failureName(error: unknown): string {
  if (error instanceof RangeError && error.message.startsWith('Index out of range')) {
    return 'RangeError';
  }
  if (
    error instanceof Error &&
    error.name === 'NoElementError' &&
    error.message.startsWith('No element')
  ) {
    return 'NoElementError';
  }
  return `unexpected ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
}

const isElement = (node: Tree.ChildNode): node is Tree.Element => 'tagName' in node;
const elementsOf = (node: Tree.ParentNode) => node.childNodes.filter(isElement);

/**
 * Walks a parsed page to its meal list without the extractor: the failure
 * where the walk stops, no meals without a container, or how many blocks the
 * list holds. Tampered markup has no model to say this, and a block's own
 * RangeError looks just like the path's, so only a second walk tells a leaked
 * block failure from a genuine path failure.
 */
function pathEnd(html: string): { meals: [] } | { thrown: string } | { blocks: number } {
  // Depth first in document order, the way the first element with the id is found.
  const pending = elementsOf(parse(html)).reverse();
  let container: Tree.Element | undefined;
  while (!container && pending.length > 0) {
    const node = pending.pop()!;
    if (node.attrs.some((a) => a.name === 'id' && a.value === 'page-content')) container = node;
    else pending.push(...elementsOf(node).reverse());
  }
  if (!container) return { meals: [] };
  const first = elementsOf(container)[0];
  if (!first) return { thrown: 'RangeError' };
  const row = elementsOf(first)[0];
  if (!row) return { thrown: 'RangeError' };
  const last = elementsOf(row).at(-1);
  if (!last) return { thrown: 'NoElementError' };
  const list = elementsOf(last)[3];
  if (!list) return { thrown: 'RangeError' };
  return { blocks: elementsOf(list).length };
}

const gapsOrNone = fc.option(gapsArb, { nil: [] });

const steps = (Object.keys(pathSteps) as PathStep[]).map((step) => {
  const error = pathSteps[step];
  const result = error ? `a ${error}` : step === 'a whole path' ? 'its meals' : 'no meals';
  return [step, result] as const;
});

describe('failures on generated pages', () => {
  // Around the path: well-formed and malformed blocks, decoys with near-miss
  // ids, a later second container, text and comments between elements,
  // implied html/head/body/tbody and end tags left for the parser to imply.
  it.each(steps)('%s: %s, nothing else', (step) => {
    fc.assert(
      fc.property(pageAtArb(step), gapsOrNone, (page, gaps) => {
        expect(mealNames(render(page.nodes, gaps))).toEqual(page.expected);
      }),
      { numRuns: 60 },
    );
  });

  it('are only the two path failures when the parser has to repair the markup', () => {
    // Dropped and repeated tokens, unclosed and stray tags, misnested inline
    // tags, text in tables (foster parenting), elements that swallow the rest
    // of the page, ids merged into <html> or <body>.
    fc.assert(
      fc.property(pageArb, gapsOrNone, mutationsArb, (page, gaps, mutations) => {
        const html = mutate(tokens(page.nodes, gaps), mutations);
        const end = pathEnd(html);
        const result = mealNames(html);
        if ('blocks' in end) {
          expect(result).toEqual({ meals: expect.any(Array) });
          expect((result as { meals: string[] }).meals.length).toBeLessThanOrEqual(end.blocks);
        } else {
          expect(result).toEqual(end);
        }
      }),
      { numRuns: 400 },
    );
  });
});

/** `entries` with each malformed entry put in at its position (positions wrap around). */
function withInserted(entries: readonly Entry[], inserts: readonly [number, Entry][]): Entry[] {
  const mixed = [...entries];
  for (const [at, entry] of inserts) mixed.splice(at % (mixed.length + 1), 0, entry);
  return mixed;
}

describe('a malformed block among well-formed ones', () => {
  it.each(flaws)('(%s) leaves the meals of all the others as they are', (flaw) => {
    fc.assert(
      fc.property(
        shellArb,
        fc.array(wellFormedArb, { maxLength: 5 }),
        fc.array(fc.tuple(fc.nat(), malformedOf(flaw)), { minLength: 1, maxLength: 3 }),
        gapsOrNone,
        (shell, blocks, inserts, gaps) => {
          const clean = outcome(render(buildPage(shell, blocks, 'a whole path').nodes, gaps));
          expect(clean).toEqual({ meals: expect.any(Array) });
          const meals = (clean as { meals: Meal[] }).meals;
          expect(meals.map((meal) => meal.name)).toEqual(blocks.map((block) => block.meal));

          const mixed = buildPage(shell, withInserted(blocks, inserts), 'a whole path');
          expect(outcome(render(mixed.nodes, gaps))).toEqual({ meals });
        },
      ),
      { numRuns: 50 },
    );
  });

  const samplePages = new Map<number, string>();
  const samplePage = (count: number) => {
    if (!samplePages.has(count)) samplePages.set(count, pageWithMeals(count).html);
    return samplePages.get(count)!;
  };

  it("leaves the meals of the sample server's pages as they are, wherever it sits", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 24 }),
        fc.array(fc.tuple(fc.nat(), malformedArb), { minLength: 1, maxLength: 3 }),
        (count, inserts) => {
          const html = samplePage(count);
          // Before each block and before the end tag of the meal list.
          const listEnd = html.lastIndexOf('</div>', html.indexOf('</section>'));
          const cuts = [...html.matchAll(/<div class="meal">/g)].map((m) => m.index);
          cuts.push(listEnd);
          const placed = inserts
            .map(([at, entry]) => [cuts[at % cuts.length], render(entry.nodes)] as const)
            .sort(([a], [b]) => b - a);
          let mixed = html;
          for (const [at, markup] of placed) mixed = mixed.slice(0, at) + markup + mixed.slice(at);

          const meals = extractMeals(html);
          expect(meals).toHaveLength(count);
          expect(extractMeals(mixed)).toEqual(meals);
        },
      ),
      { numRuns: 100 },
    );
  });
});

describe('white space between tags', () => {
  // Gaps go only between the tags of elements whose text nobody reads as a
  // whole: the page, the path, the meal list, blocks, tag and price lists,
  // component lists and rows, grill tables. Inside the label, name, detail
  // line, price and component cells white space is content: the name and the
  // price are taken untrimmed, a blank component cell gives an empty line where
  // an empty one gives none, and a detail line is trimmed only at its ends. So
  // those elements are written the same both ways. Where an end tag is left
  // out, the white space after it lands inside that element, which is why only
  // elements nobody reads are left open. And no formatting element (<b>, <a>,
  // …) is ever closed implicitly: the parser would reopen it for the next
  // character, white space too, and so add an element that shifts the path.
  it('changes no meal and no failure', () => {
    fc.assert(
      fc.property(pageArb, gapsArb, (page, gaps) => {
        const oneLine = render(page.nodes);
        expect(mealNames(oneLine)).toEqual(page.expected);
        expect(outcome(render(page.nodes, gaps))).toEqual(outcome(oneLine));
      }),
      { numRuns: 300 },
    );
  });
});

describe('a page parsed piece by piece', () => {
  /** The page cut at `cuts` (taken modulo its length) and written to one extractor. */
  function inPieces(html: string, cuts: readonly number[]): Outcome {
    const at = [...new Set(cuts.map((cut) => cut % (html.length + 1)))].sort((a, b) => a - b);
    const bounds = [0, ...at, html.length];
    return settled(() => {
      const extractor = createMealExtractor();
      for (let i = 1; i < bounds.length; i++) extractor.write(html.slice(bounds[i - 1], bounds[i]));
      return extractor.end();
    });
  }

  const cutsArb = fc.array(fc.nat(), { minLength: 1, maxLength: 12 });

  it('gives the meals or the failure of the page in one piece, wherever it is cut', () => {
    fc.assert(
      fc.property(pageArb, gapsOrNone, cutsArb, (page, gaps, cuts) => {
        const html = render(page.nodes, gaps);
        expect(inPieces(html, cuts)).toEqual(outcome(html));
      }),
      { numRuns: 300 },
    );
  });

  it('does so also where the parser has to repair the markup', () => {
    fc.assert(
      fc.property(pageArb, gapsOrNone, mutationsArb, cutsArb, (page, gaps, mutations, cuts) => {
        const html = mutate(tokens(page.nodes, gaps), mutations);
        expect(inPieces(html, cuts)).toEqual(outcome(html));
      }),
      { numRuns: 300 },
    );
  });
});
