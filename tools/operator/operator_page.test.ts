/*
 * Compares the meals the app extracts from generated pages with the meals the page's blocks stand
 * for. Both sides are first brought to one shape, cards from the HTML and meant from the blocks,
 * so plain equality decides. The first group builds one full-site page and shares its HTML and
 * parsed tree among tests that only read them. The second writes one node tree with several
 * spacings.
 */
import { parse } from 'parse5';
import type { DefaultTreeAdapterTypes as Tree } from 'parse5';

import { extractMeals, iconFor, textContent } from '../../src/features/services/meal_service';
import {
  blockElement,
  comment,
  el,
  meantMeals,
  pageNodes,
  pageWithMeals,
  readEl,
  realisticPage,
  render,
  text,
  type PageBlock,
  type PageShell,
} from './operator_page';
import { siteScript } from './sample_site';

const cards = (html: string) =>
  extractMeals(html).map(({ name, details, cornerText, icon }) => ({
    name,
    details,
    cornerText,
    icon,
  }));

/**
 * Blocks carry a category label where a card carries an icon, so the label is swapped for the icon
 * the app gives it.
 */
const meant = (blocks: readonly PageBlock[]) =>
  meantMeals(blocks).map(({ label, ...meal }) => ({ ...meal, icon: iconFor(label) }));

/**
 * Collects by tag with a stack, the start node included. The last child is popped first, so two
 * sibling links come out second, first; callers must not rely on document order.
 */
function elements(node: Tree.ParentNode, tag: string): Tree.Element[] {
  const found: Tree.Element[] = [];
  const pending: Tree.Node[] = [node];
  while (pending.length > 0) {
    const next = pending.pop()!;
    if ('tagName' in next && next.tagName === tag) found.push(next);
    if ('childNodes' in next) pending.push(...next.childNodes);
  }
  return found;
}

describe('the realistic page', () => {
  const { html, blocks } = realisticPage();
  const document = parse(html);

  it('holds 40 meals inside 60 to 100 KB of site', () => {
    expect(Buffer.byteLength(html) / 1024).toBeGreaterThan(60);
    expect(Buffer.byteLength(html) / 1024).toBeLessThan(100);
    expect(meant(blocks)).toHaveLength(40);
  });

  it('gives the app the same meals as the bare page of the same blocks', () => {
    const bare = pageWithMeals(40);
    // Both pages take their blocks from the same start day and canteen, so equal counts give equal
    // blocks.
    expect(blocks).toEqual(bare.blocks);
    expect(cards(html)).toEqual(meant(blocks));
    expect(cards(html)).toEqual(cards(bare.html));
  });

  it('carries menus, a filter form, a footer and inline scripts that still run', () => {
    const navLinks = elements(document, 'nav').flatMap((nav) => elements(nav, 'a'));
    expect(navLinks.length).toBeGreaterThan(100);
    const [filter] = elements(document, 'form').filter((form) =>
      form.attrs.some((a) => a.name === 'class' && a.value === 'filter-form'),
    );
    // One option per entry of mensenValues, so adding or removing a canteen changes this number.
    expect(elements(filter, 'option')).toHaveLength(9);
    expect(elements(filter, 'input').length).toBeGreaterThan(20);
    expect(elements(document, 'footer')).toHaveLength(1);

    const scripts = elements(document, 'script').map(textContent);
    // The text reaches the browser as written: no references in it, the code compiles.
    expect(scripts).toContain(siteScript);
    for (const script of scripts.filter((s) => s.startsWith('window.'))) {
      // The Function constructor parses the script without running it, so no window object is
      // needed.
      expect(() => new Function(script)).not.toThrow();
    }
    const data = scripts.find((s) => s.startsWith('{'))!;
    expect(JSON.parse(data)['@type']).toBe('Menu');
  });
});

describe('writing a page', () => {
  const blocks = pageWithMeals(12).blocks;
  // The three lead elements keep the meal list at child 3 of its section. The between fillers are
  // used in turn: around two elements they give comment, element, white space, element, nothing.
  const shell: PageShell = {
    doctype: true,
    explicit: false,
    head: [el('title', [text('Plan')])],
    before: [el('nav', [readEl('a', [text('Start')], 'href="/"')])],
    after: [el('footer', [el('p', [text('Ende')])])],
    wrappers: ['div'],
    containerTag: 'main',
    containerRest: [el('section', [el('h3', [text('Legende')])])],
    boxRest: [el('div', [text('Box')])],
    rowBefore: [el('aside', [el('p', [text('Seite')])])],
    lead: [el('h2', [text('Heute')]), el('form'), el('p', [text('Hinweis')])],
    sectionRest: [el('p', [text('Stand: heute')])],
    between: [[comment(' x ')], [text('\n  ')], []],
  };
  const nodes = pageNodes(shell, blocks.map(blockElement));

  it.each([
    ['on one line', [] as string[]],
    ['indented', 'indented' as const],
    ['with white space of all kinds between the tags', [' ', '\n\t', '\r\n  ', '\f']],
  ])('%s gives the meals its blocks mean', (_, spacing) => {
    expect(cards(render(nodes, spacing))).toEqual(meant(blocks));
  });
});
