/**
 * The canteen operator's meal-plan page, as this project writes it. One model
 * of the page for the sample server, the property-test generators and the
 * benchmarks:
 *
 * - markup: a small tree of elements, text and comments, written on one line,
 *   indented, or with chosen white space between the tags;
 * - meal blocks: the elements a block of each category layout holds, and the
 *   meal the app should make of a block;
 * - pages: the path from the element with id "page-content" to the meal list
 *   (child 0 → child 0 → last child → child 3) and everything around it, from a
 *   bare page to one inside the operator's full site chrome.
 *
 * Only well-formed markup is written here; markup that lacks what the app
 * needs is made by whoever wants it, from these pieces.
 */
import { mensenValues } from '../../src/features/models/mensen';
import type { Block, BrokenBlock, Component, PageBlock } from './blocks';
import { dayBlocks } from './sample_plans';
import {
  additives,
  allergens,
  dietFilters,
  footerColumns,
  mainMenu,
  menuData,
  openingHours,
  serviceMenu,
  siteScript,
  siteSettings,
  siteStyle,
  type Link,
  type MenuItem,
} from './sample_site';

export type { Block, BrokenBlock, Component, PageBlock } from './blocks';

export const mealPlanPath = '/mensen-cafeterien/speiseplan/';

// ---------------------------------------------------------------------------
// Markup

export type Markup = Elem | Text | Comment | Doctype;

export interface Elem {
  kind: 'element';
  tag: string;
  attrs: string;
  children: Markup[];
  /**
   * Its text is read as a whole (by the extractor: label, name, detail line,
   * price, component cell; or by a person: a link, a button), so white space
   * inside it is content and the writer adds none.
   */
  read: boolean;
  /** False where the end tag is left for the parser to imply (`</p>`, `</li>`, `</tr>`). */
  closed: boolean;
}

export interface Text {
  kind: 'text';
  text: string;
}

export interface Comment {
  kind: 'comment';
  text: string;
}

export interface Doctype {
  kind: 'doctype';
}

export function el(tag: string, children: Markup[] = [], attrs = ''): Elem {
  return { kind: 'element', tag, attrs, children, read: false, closed: true };
}

/** An element whose text is read as a whole. */
export function readEl(tag: string, children: Markup[], attrs = ''): Elem {
  return { ...el(tag, children, attrs), read: true };
}

export function text(value: string): Text {
  return { kind: 'text', text: value };
}

export function comment(value: string): Comment {
  return { kind: 'comment', text: value };
}

/** `elements` with the fillers of `pool` between them and around them, used in turn. */
export function interleave(elements: readonly Markup[], pool: readonly Markup[][]): Markup[] {
  if (pool.length === 0) return [...elements];
  const out: Markup[] = [];
  elements.forEach((element, i) => out.push(...pool[i % pool.length], element));
  out.push(...pool[elements.length % pool.length]);
  return out;
}

const voidTags = new Set(['br', 'hr', 'img', 'input', 'link', 'meta', 'wbr']);
/** Their text is not markup: references would stay as written. */
const rawTextTags = new Set(['script', 'style']);

const references: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '\u00a0': '&nbsp;',
};

function escapeText(value: string): string {
  return value.replace(/[&<>\u00a0]/g, (c) => references[c]);
}

const hasElements = (node: Elem) => node.children.some((child) => child.kind === 'element');

/** Text, or elements of text only: a person writes it on one line. */
const isShallow = (node: Elem) =>
  node.tag !== 'head' &&
  node.children.every((child) => child.kind !== 'element' || !hasElements(child));

/**
 * White space between tags: `gaps` in turn, or by depth for an indented page
 * (where an element of text and text-only elements stays on one line). It goes
 * before every child, before every end tag and between top-level nodes, never
 * inside a read element.
 */
export type Spacing = readonly string[] | 'indented';

/** The markup as tokens: tags, text, comments and the white space of `spacing`. */
export function tokens(nodes: readonly Markup[], spacing: Spacing = []): string[] {
  const out: string[] = [];
  let next = 0;
  const gap = (depth: number) => {
    if (spacing === 'indented') {
      if (out.length > 0) out.push(`\n${'  '.repeat(depth)}`);
    } else if (spacing.length > 0) {
      out.push(spacing[next++ % spacing.length]);
    }
  };
  const write = (node: Markup, loose: boolean, depth: number, raw: boolean): void => {
    switch (node.kind) {
      case 'doctype':
        out.push('<!DOCTYPE html>');
        return;
      case 'text':
        if (node.text !== '') out.push(raw ? node.text : escapeText(node.text));
        return;
      case 'comment':
        out.push(`<!--${node.text}-->`);
        return;
      case 'element': {
        out.push(node.attrs ? `<${node.tag} ${node.attrs}>` : `<${node.tag}>`);
        if (voidTags.has(node.tag)) return;
        const inner = loose && !node.read && !(spacing === 'indented' && isShallow(node));
        const rawInside = rawTextTags.has(node.tag);
        // Head and body stand flush with <html>, as most pages write them.
        const below = node.tag === 'html' ? depth : depth + 1;
        for (const child of node.children) {
          if (inner && !rawInside) gap(below);
          write(child, inner, below, rawInside);
        }
        if (inner && !rawInside) gap(depth);
        if (node.closed) out.push(`</${node.tag}>`);
      }
    }
  };
  for (const node of nodes) {
    gap(0);
    write(node, true, 0, false);
  }
  gap(0);
  if (spacing === 'indented') out.push('\n');
  return out;
}

export function render(nodes: readonly Markup[], spacing: Spacing = []): string {
  return tokens(nodes, spacing).join('');
}

// ---------------------------------------------------------------------------
// Meal blocks: the elements

/** How a block's category label lays out its elements (and which ones the app reads). */
export type BlockLayout = 'ordinary' | 'plate' | 'side' | 'grill';

/** Labels of the ordinary layout that the app has an icon for; any unknown label is ordinary too. */
export const ordinaryLabels = [
  'Fleischgericht',
  'Fischgericht',
  'Vegetarisches Gericht',
  'Veganes Gericht',
  'Regio-Teller',
];

export const layoutLabels = {
  plate: ['Pastateller', 'Pizza'],
  side: ['Gemüsebeilage', 'Sättigungsbeilage'],
  grill: ['Grill'],
} as const satisfies Record<Exclude<BlockLayout, 'ordinary'>, readonly string[]>;

export const alternativeLabels: readonly string[] = Object.values(layoutLabels).flat();

/** Element children a block of each layout needs; with fewer it yields no meal. */
export const neededChildren: Record<BlockLayout, number> = {
  ordinary: 4,
  plate: 4,
  side: 3,
  grill: 3,
};

/** The tag list: the category label first (child 0 of the block's child 0), then other tags. */
export function mealTags(label: Markup[], others: readonly Markup[][] = []): Elem {
  return el(
    'div',
    [
      readEl('span', label, 'class="tag"'),
      ...others.map((nodes) => el('span', nodes, 'class="tag"')),
    ],
    'class="meal-tags"',
  );
}

export function mealTitle(name: Markup[], tag = 'h4'): Elem {
  return readEl(tag, name, 'class="meal-title"');
}

/** An ordinary block's line of components, the card's detail line. */
export function mealComponents(line: Markup[], tag = 'p'): Elem {
  return readEl(tag, line, 'class="meal-components"');
}

/** The prices; the first one is the card's corner text. */
export function mealPrices(prices: readonly Markup[][]): Elem {
  return el(
    'div',
    prices.map((nodes, i) => (i === 0 ? readEl('span', nodes) : el('span', nodes))),
    'class="meal-prices"',
  );
}

/** A row of a plate's components or of the grill: its first cell is what the app reads. */
export interface Row {
  cell: Markup[];
  other: Markup[];
  /** False to leave the end tag for the parser to imply. */
  closed?: boolean;
}

/** A plate's components: one list item a row, in a `<details>` or a plain `<div>`. */
export function mealVariants(rows: readonly Row[], tag: 'details' | 'div' = 'details'): Elem {
  const list = el(
    'ul',
    rows.map(({ cell, other, closed = true }) => ({
      ...el('li', [readEl('span', cell), el('span', other)]),
      closed,
    })),
  );
  const children = tag === 'details' ? [el('summary', [text('Auswahl')]), list] : [list];
  return el(tag, children, 'class="meal-variants"');
}

/** The grill's items and prices; `between` puts comments between the rows. */
export function grillTable(
  rows: readonly Row[],
  { tbody = false, between = [] }: { tbody?: boolean; between?: readonly Markup[][] } = {},
): Elem {
  // Text in a table is moved out in front of it by the parser: comments only.
  const comments = between.map((fillers) => fillers.filter((node) => node.kind === 'comment'));
  const items = interleave(
    rows.map(({ cell, other, closed = true }) => ({
      ...el('tr', [readEl('td', cell), el('td', other)]),
      closed,
    })),
    comments,
  );
  return el('table', tbody ? [el('tbody', items)] : items, 'class="meal-grill"');
}

export interface BlockParts {
  tags: Elem;
  title: Elem;
  prices: Elem;
  /** The components line (ordinary), the variants (plate) or the grill table (grill). */
  components?: Elem;
  /** Elements after those the app reads; a grill block has none, its table must come last. */
  extra?: Elem[];
}

/** The block's element children in the order its layout puts them. */
export function blockChildren(layout: BlockLayout, parts: BlockParts): Elem[] {
  const { tags, title, prices, components, extra = [] } = parts;
  const needs = (part: Elem | undefined): Elem => {
    if (!part) throw new Error(`a block of the ${layout} layout needs its components`);
    return part;
  };
  switch (layout) {
    case 'ordinary':
      return [tags, title, needs(components), prices, ...extra];
    case 'plate':
      return [tags, title, prices, needs(components), ...extra];
    case 'side':
      return [tags, title, prices, ...extra];
    case 'grill':
      return [tags, title, prices, needs(components)];
  }
}

export function mealBlock(children: readonly Elem[], between: readonly Markup[][] = []): Elem {
  return el('div', interleave(children, between), 'class="meal"');
}

// ---------------------------------------------------------------------------
// Meal blocks: what they hold and mean (the kinds of block are in ./blocks)

/** What the app should make of a block: the meal the card shows. */
export interface MeantMeal {
  label: string;
  name: string;
  details: string;
  cornerText: string;
}

const emoji = { Vegan: '🥕', Vegetarisch: '🧀' } as const;

/** The meals the blocks stand for, in page order; broken blocks give none. */
export function meantMeals(blocks: readonly PageBlock[]): MeantMeal[] {
  return blocks.flatMap((block): MeantMeal[] => {
    const meal = (details: string, cornerText: string) => [
      { label: block.label, name: block.name, details, cornerText },
    ];
    switch (block.layout) {
      case 'broken':
        return [];
      case 'ordinary':
        return meal(block.components, block.prices[0]);
      case 'plate':
        return meal(
          block.rows
            .filter((row) => row !== null)
            .map((row) => (row.marker ? `${row.food}  ${emoji[row.marker]}` : row.food))
            .join('\n'),
          block.prices[0],
        );
      case 'side':
        return meal('', block.prices[0]);
      case 'grill':
        return meal(block.items.map(([item]) => item).join('\n'), '');
    }
  });
}

const words = (value: string): Markup[] => [text(value)];

/** A component as the operator writes it: food, marker and additives two spaces apart. */
function componentRow(component: Component | null): Row {
  if (component === null) return { cell: [], other: words('–') };
  const { food, marker, additives } = component;
  return {
    cell: words([food, marker, additives].filter(Boolean).join('  ')),
    other: words(marker ?? 'Zutat'),
  };
}

/** The parts of a well-formed block, to write it or to take one of them away. */
export function blockParts(block: Block): BlockParts {
  const tags = mealTags(
    words(block.label),
    block.label === 'Veganes Gericht' ? [words('vegan')] : [],
  );
  const title = mealTitle(words(block.name));
  const prices = mealPrices(block.prices.map(words));
  switch (block.layout) {
    case 'ordinary':
      return { tags, title, prices, components: mealComponents(words(block.components)) };
    case 'plate':
      return { tags, title, prices, components: mealVariants(block.rows.map(componentRow)) };
    case 'side':
      return { tags, title, prices };
    case 'grill': {
      const rows = block.items.map(([item, price]) => ({ cell: words(item), other: words(price) }));
      return { tags, title, prices, components: grillTable(rows) };
    }
  }
}

export function blockElement(block: Block): Elem {
  return mealBlock(blockChildren(block.layout, blockParts(block)));
}

// ---------------------------------------------------------------------------
// Pages

/** Everything around the meal list. */
export interface PageShell {
  doctype: boolean;
  /** html, head and body written out rather than implied. */
  explicit: boolean;
  head: Markup[];
  /** Body elements before and after the meal container. */
  before: Markup[];
  after: Markup[];
  /** Elements the meal container sits in, outermost first. */
  wrappers: string[];
  containerTag: string;
  /** After the container's child 0. */
  containerRest: Elem[];
  /** After child 0 of the container's child 0. */
  boxRest: Elem[];
  /** Before the section that holds the meal list, which is the row's last child. */
  rowBefore: Elem[];
  /** The section's children 0 to 2, in front of the meal list. */
  lead: [Elem, Elem, Elem];
  /** After the meal list. */
  sectionRest: Elem[];
  /** Text and comments between the elements of the page, used in turn; empty for none. */
  between: Markup[][];
}

/** The elements on the path from the meal container to the meal list's parent. */
export type PathLevel = 'container' | 'box' | 'row' | 'section';

/** Changes to an element of the path once it is built, e.g. to cut the path there. */
export type PathEdits = Partial<Record<PathLevel, (built: Elem) => Elem>>;

/** The meal container with `list` as the meal list's children. */
export function mealContainer(
  shell: Pick<
    PageShell,
    'containerTag' | 'containerRest' | 'boxRest' | 'rowBefore' | 'lead' | 'sectionRest' | 'between'
  >,
  list: readonly Markup[],
  edits: PathEdits = {},
): Elem {
  const { between } = shell;
  const level = (name: PathLevel, built: Elem) => edits[name]?.(built) ?? built;
  const mealList = el('div', interleave(list, between), 'class="meal-list"');
  const section = level(
    'section',
    el(
      'section',
      interleave([...shell.lead, mealList, ...shell.sectionRest], between),
      'class="meals"',
    ),
  );
  const row = level(
    'row',
    el('div', interleave([...shell.rowBefore, section], between), 'class="row"'),
  );
  const box = level(
    'box',
    el('div', interleave([row, ...shell.boxRest], between), 'class="container"'),
  );
  return level(
    'container',
    el(shell.containerTag, interleave([box, ...shell.containerRest], between), 'id="page-content"'),
  );
}

/** The whole page as markup, around a meal list of `list`. */
export function pageNodes(
  shell: PageShell,
  list: readonly Markup[],
  edits: PathEdits = {},
): Markup[] {
  const { between } = shell;
  const wrapped = shell.wrappers.reduceRight<Elem>(
    (inner, tag) => el(tag, interleave([inner], between), 'class="page"'),
    mealContainer(shell, list, edits),
  );
  const body = interleave([...shell.before, wrapped, ...shell.after], between);
  const doctype: Markup[] = shell.doctype ? [{ kind: 'doctype' }] : [];
  return shell.explicit
    ? [...doctype, el('html', [el('head', shell.head), el('body', body)], 'lang="de"')]
    : [...doctype, ...shell.head, ...body];
}

// ---------------------------------------------------------------------------
// The operator's site around the plan

const link = ({ label, href }: Link) => readEl('a', [text(label)], `href="${href}"`);

function linkList({ label, href, children }: Link): Elem {
  return el(
    'li',
    children ? [link({ label, href }), el('ul', children.map(linkList))] : [link({ label, href })],
  );
}

const check = (name: string, value: string, label: string) =>
  el('label', [
    el('input', [], `type="checkbox" name="${name}" value="${value}"`),
    text(` ${label}`),
  ]);

/** The site's head: metadata, icon, font, style sheets. */
function siteHead(title: string): Elem[] {
  const meta = (attrs: string) => el('meta', [], attrs);
  return [
    meta('charset="utf-8"'),
    meta('name="viewport" content="width=device-width, initial-scale=1"'),
    el('title', [text(title)]),
    meta(
      `name="description" content="${escapeText(title)}: Gerichte, Preise, Allergene und Zusatzstoffe."`,
    ),
    meta('name="robots" content="index,follow"'),
    meta('property="og:type" content="website"'),
    meta(`property="og:title" content="${escapeText(title)}"`),
    el('link', [], 'rel="icon" href="/favicon.ico"'),
    el('link', [], 'rel="preload" href="/fonts/source-sans-pro.woff2" as="font" crossorigin'),
    el('link', [], 'rel="stylesheet" href="/assets/site.css"'),
    el('style', [text(siteStyle)]),
  ];
}

/** Skip link, logo, service menu, search and the main menu. */
function siteHeader(): Elem {
  return el(
    'header',
    [
      readEl('a', [text('Zum Inhalt springen')], 'class="skip-link" href="#page-content"'),
      el(
        'div',
        [
          el(
            'a',
            [el('img', [], 'src="/logo.svg" alt="Studentenwerk" width="160" height="48"')],
            'class="site-logo" href="/"',
          ),
          el(
            'nav',
            [el('ul', serviceMenu.map(linkList))],
            'class="service-nav" aria-label="Service"',
          ),
          el(
            'form',
            [
              el('label', [text('Suche')], 'for="search" class="visually-hidden"'),
              el(
                'input',
                [],
                'id="search" type="search" name="q" placeholder="Suchbegriff eingeben"',
              ),
              readEl('button', [text('Suchen')], 'type="submit" class="button"'),
            ],
            'class="search-form" action="/suche/" role="search"',
          ),
        ],
        'class="site-header__bar"',
      ),
      el('nav', [el('ul', mainMenu.map(linkList))], 'class="main-nav" aria-label="Hauptmenü"'),
    ],
    'class="site-header"',
  );
}

/** Where the plan stands in the site. */
function breadcrumb(): Elem {
  return el(
    'nav',
    [
      el('ol', [
        el('li', [link({ label: 'Startseite', href: '/' })]),
        el('li', [link({ label: 'Mensen & Cafeterien', href: '/mensen-cafeterien/' })]),
        el('li', [readEl('span', [text('Speiseplan')], 'aria-current="page"')]),
      ]),
    ],
    'class="breadcrumb" aria-label="Sie sind hier"',
  );
}

/** Canteen, day, diets, allergens and additives, as the site's filter form offers them. */
function filterForm(locationId: string, date: string): Elem {
  return el(
    'form',
    [
      el('fieldset', [
        el('legend', [text('Mensa')]),
        el(
          'select',
          mensenValues.map((m) =>
            readEl(
              'option',
              [text(m.displayName)],
              `value="${m.locationId}"${m.locationId === locationId ? ' selected' : ''}`,
            ),
          ),
          'name="location"',
        ),
      ]),
      el('fieldset', [
        el('legend', [text('Datum')]),
        el('input', [], `type="date" name="date" value="${date}"`),
      ]),
      el('fieldset', [
        el('legend', [text('Ernährung')]),
        ...dietFilters.map((diet) => check('diet', diet, diet)),
      ]),
      el('fieldset', [
        el('legend', [text('Ohne Allergene')]),
        ...allergens.map(([code, name]) => check('allergen', code, `${name} (${code})`)),
      ]),
      el('fieldset', [
        el('legend', [text('Ohne Zusatzstoffe')]),
        ...additives.map(([code, name]) => check('additive', code, `${name} (${code})`)),
      ]),
      readEl('button', [text('Filter anwenden')], 'type="submit" class="button"'),
      readEl(
        'button',
        [text('Filter zurücksetzen')],
        'type="reset" class="button button--secondary"',
      ),
    ],
    `class="filter-form" action="${mealPlanPath}" method="get"`,
  );
}

/** The filter form, opening hours, print and share. */
function sidebar(locationId: string, date: string): Elem {
  return el(
    'aside',
    [
      el('h3', [text('Speiseplan filtern')]),
      filterForm(locationId, date),
      el('h3', [text('Öffnungszeiten')]),
      el(
        'table',
        [
          el(
            'tbody',
            openingHours.map(([days, hours]) =>
              el('tr', [el('th', [text(days)]), el('td', [text(hours)])]),
            ),
          ),
        ],
        'class="opening-hours"',
      ),
      el('p', [
        readEl(
          'button',
          [text('Speiseplan drucken')],
          'type="button" class="button" data-action="print"',
        ),
        readEl(
          'button',
          [text('Speiseplan teilen')],
          'type="button" class="button" data-action="share"',
        ),
      ]),
    ],
    'class="sidebar"',
  );
}

/** A list of codes and what they stand for. */
function legend(heading: string, entries: [string, string][]): Elem {
  return el(
    'section',
    [
      el('h3', [text(heading)]),
      el(
        'dl',
        entries.flatMap(([code, name]) => [el('dt', [text(code)]), el('dd', [text(name)])]),
      ),
    ],
    'class="legend"',
  );
}

/** The footer's link columns and copyright line. */
function siteFooter(): Elem {
  return el(
    'footer',
    [
      el(
        'div',
        footerColumns.map(({ heading, links }) =>
          el('section', [el('h4', [text(heading)]), el('ul', links.map(linkList))]),
        ),
        'class="footer__columns"',
      ),
      el(
        'div',
        [el('p', [text('© 2027 Studentenwerk Leipzig, Anstalt des öffentlichen Rechts')])],
        'class="footer__bottom"',
      ),
    ],
    'class="footer"',
  );
}

/** The consent banner, hidden until the site's script shows it. */
function cookieBanner(): Elem {
  return el(
    'div',
    [
      el('h2', [text('Wir verwenden Cookies')]),
      el('p', [
        text(
          'Wir nutzen technisch notwendige Cookies und, mit Ihrer Einwilligung, Cookies zur Reichweitenmessung. ',
        ),
        readEl('a', [text('Mehr erfahren')], 'href="/datenschutz/"'),
      ]),
      el(
        'div',
        [
          readEl(
            'button',
            [text('Nur notwendige')],
            'type="button" class="button button--secondary" value="necessary"',
          ),
          readEl('button', [text('Alle akzeptieren')], 'type="button" class="button" value="all"'),
        ],
        'class="cookie-banner__actions"',
      ),
    ],
    'class="cookie-banner" role="dialog" aria-label="Cookie-Einstellungen" hidden',
  );
}

/** The site's settings, the plan as structured data, and its scripts. */
function siteScripts(locationId: string, date: string, meals: readonly MenuItem[]): Elem[] {
  return [
    el('script', [
      text(
        siteSettings(
          locationId,
          date,
          meals.map((meal) => meal.name),
        ),
      ),
    ]),
    el('script', [text(menuData(meals))], 'type="application/ld+json"'),
    el('script', [text(siteScript)]),
    el('script', [], 'src="/assets/site.js" defer'),
  ];
}

/** Head, menus, filter form, footer and scripts of the operator's site, for one day's plan. */
function siteChrome(
  { locationId, date, title }: { locationId: string; date: string; title: string },
  meals: readonly MenuItem[],
): Pick<PageShell, 'head' | 'before' | 'after' | 'rowBefore' | 'containerRest'> {
  return {
    head: siteHead(title),
    before: [siteHeader(), breadcrumb()],
    rowBefore: [sidebar(locationId, date)],
    containerRest: [legend('Allergene', allergens), legend('Zusatzstoffe', additives)],
    after: [siteFooter(), cookieBanner(), ...siteScripts(locationId, date, meals)],
  };
}

// ---------------------------------------------------------------------------
// Sample pages

/** What a page of the sample server holds, and how it is answered. */
export interface DayPage {
  status: 200 | 400 | 404;
  /** Milliseconds before the answer is sent. */
  delayMs: number;
  /** Blocks in page order; empty for a page without meals and for errors. */
  blocks: PageBlock[];
  html: string;
}

/** A page of well-formed blocks only. */
export type WellFormedPage = DayPage & { blocks: Block[] };

const weekdays = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'];

export function canteenName(locationId: string): string {
  return (
    mensenValues.find((m) => m.locationId === locationId)?.displayName ?? `Standort ${locationId}`
  );
}

export interface DayOptions {
  locationId: string;
  /** The plan day, as a UTC midnight. */
  day: Date;
  /** The line above the meal list. */
  notice?: string;
  /** The operator's whole site around the plan (menus, filter form, footer, scripts), or a bare page. */
  site?: boolean;
}

/**
 * A day's meal-plan page, indented as the operator writes it. Broken blocks
 * are written by `writeBroken`: their markup is their author's.
 */
export function dayPageHtml(
  { locationId, day, notice, site = false }: DayOptions,
  blocks: readonly PageBlock[],
  writeBroken?: (block: BrokenBlock) => Elem,
): string {
  const list = blocks.map((block) => {
    if (block.layout !== 'broken') return blockElement(block);
    if (!writeBroken) throw new Error(`no markup for the broken block "${block.name}"`);
    return writeBroken(block);
  });
  const iso = (t: Date) => t.toISOString().slice(0, 10);
  const [y, m, d] = iso(day).split('-');
  const name = canteenName(locationId);
  const title = `Speiseplan – ${name}`;
  const lead: [Elem, Elem, Elem] = [
    el('h2', [text(`Speiseplan für ${weekdays[day.getUTCDay()]}, ${d}.${m}.${y}`)]),
    el(
      'form',
      [
        readEl(
          'button',
          [text('zurück')],
          `name="date" value="${iso(new Date(day.getTime() - 86_400_000))}"`,
        ),
      ],
      'class="date-nav"',
    ),
    el('p', [text(notice ?? 'Preise für Studierende / Bedienstete / Gäste')], 'class="hint"'),
  ];
  const bare: PageShell = {
    doctype: true,
    explicit: true,
    head: [el('meta', [], 'charset="utf-8"'), el('title', [text(title)])],
    before: [
      el('header', [
        el('nav', [
          readEl('a', [text('Start')], 'href="/"'),
          text(' › '),
          readEl('a', [text('Speisepläne')], `href="${mealPlanPath}"`),
        ]),
      ]),
    ],
    after: [
      el('footer', [
        el('p', [text('Kennzeichnung: A Gluten, C Eier, D Fisch, G Milch, I Sellerie, J Senf …')]),
      ]),
    ],
    wrappers: [],
    containerTag: 'main',
    containerRest: [],
    boxRest: [],
    rowBefore: [
      el(
        'aside',
        [el('h3', [text(name)]), el('p', [text('Öffnungszeiten: Mo–Fr 10:45–14:00')])],
        'class="sidebar"',
      ),
    ],
    lead,
    sectionRest: [],
    between: [],
  };
  const menu = blocks.flatMap((block) => (block.layout === 'broken' ? [] : [block]));
  const shell = site
    ? { ...bare, ...siteChrome({ locationId, date: iso(day), title }, menu) }
    : bare;
  return render(pageNodes(shell, list), 'indented');
}

/** The blocks of consecutive sample days at one canteen, broken ones left out, `count` in all. */
function wellFormedBlocks(count: number, locationId: string): { blocks: Block[]; next: Date } {
  const blocks: Block[] = [];
  const day = new Date(Date.UTC(2027, 4, 3));
  while (blocks.length < count) {
    for (const block of dayBlocks(locationId, day.toISOString().slice(0, 10))) {
      if (block.layout !== 'broken' && blocks.length < count) blocks.push(block);
    }
    day.setUTCDate(day.getUTCDate() + 1);
  }
  return { blocks, next: day };
}

/**
 * A well-formed bare page of exactly `mealCount` meal blocks (no broken ones),
 * made of the blocks of consecutive days at one canteen: the benchmarks' and
 * the property tests' stand-in for a day of any size.
 */
export function pageWithMeals(mealCount: number, locationId = '106'): WellFormedPage {
  const { blocks, next } = wellFormedBlocks(mealCount, locationId);
  const html = dayPageHtml({ locationId, day: next }, blocks);
  return { status: 200, delayMs: 0, blocks, html };
}

/**
 * The meals of {@link pageWithMeals} inside the operator's whole site: menus,
 * a filter form, a footer and inline scripts, some 60–100 KB for 40 meals, the
 * size a phone really downloads and parses.
 */
export function realisticPage(mealCount = 40): WellFormedPage {
  const locationId = '106';
  const { blocks, next } = wellFormedBlocks(mealCount, locationId);
  const html = dayPageHtml({ locationId, day: next, site: true }, blocks);
  return { status: 200, delayMs: 0, blocks, html };
}
