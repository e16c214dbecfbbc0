import { Parser, parse } from 'parse5';
import type { DefaultTreeAdapterMap, DefaultTreeAdapterTypes as Tree } from 'parse5';

import { Meal, type MealIcon } from '../models/meals';

type Element = Tree.Element;
type ParentNode = Tree.ParentNode;

function isElement(node: Tree.ChildNode): node is Element {
  return 'tagName' in node;
}

function elementChildren(parent: ParentNode): Element[] {
  return parent.childNodes.filter(isElement);
}

function child(parent: ParentNode, index: number): Element {
  const children = elementChildren(parent);
  if (index >= children.length) {
    throw new RangeError(
      `Index out of range: element <${tagOf(parent)}> has ${children.length} element children, asked for child ${index}`,
    );
  }
  return children[index];
}

function lastChild(parent: ParentNode): Element {
  const children = elementChildren(parent);
  if (children.length === 0) {
    throw new NoElementError(`No element: <${tagOf(parent)}> has no element children`);
  }
  return children[children.length - 1];
}

function tagOf(node: ParentNode): string {
  return 'tagName' in node ? node.tagName : node.nodeName;
}

class NoElementError extends Error {
  override name = 'NoElementError';
}

/**
 * Every node below `root` in document order (parents before their children),
 * until `visit` returns true. An explicit stack instead of recursion: a page
 * may nest deeper than the call stack reaches, and Hermes's stack is small.
 */
function walk(root: Tree.Node, visit: (node: Tree.Node) => boolean | void): void {
  const pending: Tree.Node[] = 'childNodes' in root ? [...root.childNodes].reverse() : [];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (visit(node)) return;
    if ('childNodes' in node) {
      for (let i = node.childNodes.length - 1; i >= 0; i--) pending.push(node.childNodes[i]);
    }
  }
}

/** All character data below the node, in document order; comments add nothing. */
export function textContent(node: Tree.Node): string {
  if (node.nodeName === '#text') return (node as Tree.TextNode).value;
  let text = '';
  walk(node, (below) => {
    if (below.nodeName === '#text') text += (below as Tree.TextNode).value;
  });
  return text;
}

function findById(root: ParentNode, id: string): Element | undefined {
  let found: Element | undefined;
  walk(root, (node) => {
    if ('tagName' in node && node.attrs.some((attr) => attr.name === 'id' && attr.value === id)) {
      found = node;
    }
    return found !== undefined;
  });
  return found;
}

const whiteSpace =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const edgeWhiteSpace = new RegExp(`^[${whiteSpace}]+|[${whiteSpace}]+$`, 'g');

/** Trims the operator's white-space set, which (unlike String.prototype.trim) includes U+0085. */
export function trim(text: string): string {
  return text.replace(edgeWhiteSpace, '');
}

// Additive markers follow a component after two spaces; Vegan/Vegetarisch markers stay.
const additives = / {2}\b(?!Vegan\b|Vegetarisch\b).*/g;

/** Turns a pasta or pizza component cell into its detail line. */
export function componentLine(cellText: string): string {
  return trim(
    cellText.replace(additives, '').replaceAll('Vegan', '🥕').replaceAll('Vegetarisch', '🧀'),
  );
}

const alternativeLayouts = new Set([
  'Pastateller',
  'Gemüsebeilage',
  'Sättigungsbeilage',
  'Pizza',
  'Grill',
]);

/** The glyph of each category label the app knows; every other label gets 'local-dining'. */
export const categoryIcons: Readonly<Record<string, MealIcon>> = {
  Fleischgericht: 'kebab-dining',
  Fischgericht: 'phishing',
  'Vegetarisches Gericht': 'egg',
  'Veganes Gericht': 'eco',
  Pastateller: 'ramen-dining',
  Grill: 'outdoor-grill',
  Pizza: 'local-pizza',
  Gemüsebeilage: 'grass',
  Sättigungsbeilage: 'fastfood',
  'Regio-Teller': 'agriculture',
};

export function iconFor(label: string): MealIcon {
  return Object.hasOwn(categoryIcons, label) ? categoryIcons[label] : 'local-dining';
}

/** Builds one meal from a meal block; throws when the block lacks a needed element. */
function mealFromBlock(block: Element): Meal {
  const label = textContent(child(child(block, 0), 0));
  const name = textContent(child(block, 1));
  const lines: string[] = [];
  let corner: Element;
  if (alternativeLayouts.has(label)) {
    corner = child(block, 2);
  } else {
    corner = child(block, 3);
    lines.push(trim(textContent(child(block, 2))));
  }
  let cornerText = textContent(child(corner, 0));

  if (label === 'Pastateller' || label === 'Pizza') {
    for (const row of elementChildren(lastChild(child(block, 3)))) {
      const cell = textContent(child(row, 0));
      if (cell !== '') lines.push(componentLine(cell));
    }
  } else if (label === 'Grill') {
    for (const row of elementChildren(lastChild(lastChild(block)))) {
      lines.push(trim(textContent(child(row, 0))));
    }
    cornerText = '';
  }
  return new Meal(name, lines.join('\n'), cornerText, iconFor(label));
}

const containerId = 'page-content';

/**
 * Whether a page has a meal container. The app shows a page without one as a
 * day without meals; a maintainer's check tells the two apart.
 */
export function hasMealContainer(html: string): boolean {
  return findById(parse(html), containerId) !== undefined;
}

/** The meals of a parsed meal-plan page, in page order. */
function mealsOf(document: Tree.Document): Meal[] {
  const container = findById(document, containerId);
  if (!container) return [];
  const mealList = child(lastChild(child(child(container, 0), 0)), 3);
  const meals: Meal[] = [];
  for (const block of elementChildren(mealList)) {
    try {
      meals.push(mealFromBlock(block));
    } catch {
      // The operator's pages carry the odd broken block; it is left out silently.
    }
  }
  return meals;
}

/** Parses a page as its text arrives, and extracts its meals once it is whole. */
export interface MealExtractor {
  /** Parses the next piece of the page text. */
  write(text: string): void;
  /** Finishes the parse and extracts the meals, as `extractMeals` does. */
  end(): Meal[];
}

export function createMealExtractor(): MealExtractor {
  // parse5's own parse() is this parser written to once; written to piece by
  // piece it builds the same tree (its Node stream package drives it this way).
  const parser = new Parser<DefaultTreeAdapterMap>();
  return {
    write: (text) => parser.tokenizer.write(text, false),
    end: () => {
      parser.tokenizer.write('', true);
      return mealsOf(parser.document);
    },
  };
}

/** Extracts the meals of one meal-plan page, in page order. */
export function extractMeals(html: string): Meal[] {
  const extractor = createMealExtractor();
  extractor.write(html);
  return extractor.end();
}
