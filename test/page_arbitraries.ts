/**
 * Generated meal-plan pages for property tests. A page is built from the
 * operator page model's pieces (tools/operator/operator_page.ts) as a markup tree that
 * knows which meal every block stands for and where the path to the meal list
 * (container → child 0 → child 0 → last child → child 3) is cut, so a test
 * knows what the extractor must make of it without asking the extractor. The
 * same tree can be written on one line or with white space between its tags,
 * and as a list of tokens that a test can tamper with. The markup that lacks
 * what the extractor needs (flawed blocks, cut paths, tampered tokens) is
 * made here.
 */
import * as fc from 'fast-check';

import {
  alternativeLabels,
  blockChildren,
  blockElement,
  comment,
  el,
  grillTable,
  interleave,
  layoutLabels,
  mealBlock,
  mealComponents,
  mealContainer,
  mealPrices,
  mealTags,
  mealTitle,
  mealVariants,
  neededChildren,
  ordinaryLabels,
  pageNodes,
  text,
  type BlockLayout,
  type BlockParts,
  type Elem,
  type Markup,
  type PageShell,
  type PathEdits,
} from '../tools/operator/operator_page';

/** HTML white space between tags: runs of space, tab, line feed, form feed and CR LF. */
export const gapsArb = fc.array(
  fc.string({
    unit: fc.constantFrom(' ', '  ', '\n', '\t', '\f', '\r\n'),
    minLength: 1,
    maxLength: 5,
  }),
  { minLength: 1, maxLength: 6 },
);

// ---------------------------------------------------------------------------
// Text

// No CR and no NUL: the parser rewrites both, so the text a test expects would
// differ from the text the page carries for reasons that are not the app's.
const textUnits = [
  'a',
  'P',
  'ä',
  'ß',
  'é',
  '3',
  ',',
  '€',
  ' ',
  '  ',
  '\n',
  '\t',
  '\u00a0',
  '\u0085',
  '\u3000',
  '&',
  '<',
  '>',
  '"',
  'Vegan',
  'Vegetarisch',
  '  A,G',
  'Pizza',
];

const textArb = fc.string({ unit: fc.constantFrom(...textUnits), maxLength: 6 });

const commentArb = fc
  .string({ unit: fc.constantFrom('a', 'x', ' ', 'Vegan'), maxLength: 3 })
  .map(comment);

/** The children of a read element, with the text content they add up to. */
interface ReadContent {
  nodes: Markup[];
  text: string;
}

const readPart: fc.Arbitrary<ReadContent> = fc.oneof(
  textArb.map((t) => ({ nodes: [text(t)], text: t })),
  commentArb.map((c) => ({ nodes: [c], text: '' })),
  fc
    .tuple(fc.constantFrom('em', 'sup', 'small', 'abbr', 'span'), textArb)
    .map(([tag, t]) => ({ nodes: [el(tag, [text(t)])], text: t })),
);

const readContentArb: fc.Arbitrary<ReadContent> = fc
  .array(readPart, { maxLength: 3 })
  .map((parts) => ({
    nodes: parts.flatMap((p) => p.nodes),
    text: parts.map((p) => p.text).join(''),
  }));

/** Text and comments that sit between elements. */
const fillerArb: fc.Arbitrary<Markup[]> = fc.oneof(
  fc.constant<Markup[]>([]),
  textArb.map((t) => [text(t)]),
  commentArb.map((c) => [c]),
);

/** Fillers to interleave with elements, used in turn; empty for none. */
const fillerPoolArb = fc.array(fillerArb, { maxLength: 4 });

// ---------------------------------------------------------------------------
// Decoys: well-formed markup around the path that the extractor must not read

const decoyAttrs = fc.constantFrom(
  '',
  'class="meal"',
  'id="page"',
  'id="Page-Content"',
  'class="page-content"',
  'id="page-content-2"',
);

const phrasingArb: fc.Arbitrary<Elem> = fc
  .tuple(fc.constantFrom('span', 'em', 'small', 'abbr', 'strong'), textArb, decoyAttrs)
  .map(([tag, t, attrs]) => el(tag, [text(t)], attrs));

const phrasingContent = fc.array(fc.oneof(phrasingArb, textArb.map(text)), { maxLength: 3 });

const leafDecoys: fc.Arbitrary<Elem>[] = [
  phrasingArb,
  fc.constantFrom(el('br'), el('img', [], 'alt=""'), el('input'), el('hr')),
  fc.tuple(phrasingContent, decoyAttrs).map(([children, attrs]) => el('p', children, attrs)),
  fc.tuple(fc.constantFrom('h2', 'h3'), phrasingContent).map(([tag, c]) => el(tag, c)),
  fc.array(textArb, { minLength: 1, maxLength: 3 }).map((cells) =>
    el('table', [
      el(
        'tr',
        cells.map((c) => el('td', [text(c)])),
      ),
    ]),
  ),
];

function decoyArb(depth: number): fc.Arbitrary<Elem> {
  if (depth === 0) return fc.oneof(...leafDecoys);
  const inner = decoyArb(depth - 1);
  return fc.oneof(
    ...leafDecoys,
    fc
      .tuple(
        fc.constantFrom('div', 'section', 'aside', 'nav', 'header', 'footer', 'article'),
        fc.array(fc.oneof(inner, textArb.map(text), commentArb), { maxLength: 3 }),
        decoyAttrs,
      )
      .map(([tag, children, attrs]) => el(tag, children, attrs)),
    fc.array(inner, { maxLength: 3 }).map((items) =>
      el(
        'ul',
        items.map((item) => el('li', [item])),
      ),
    ),
  );
}

const decoysArb = fc.array(decoyArb(1), { maxLength: 2 });

// ---------------------------------------------------------------------------
// Meal blocks

/** A well-formed block before it is written: its parts and its element children in order. */
export interface BlockPlan {
  layout: BlockLayout;
  label: string;
  name: string;
  parts: BlockParts;
  children: Elem[];
  pool: Markup[][];
}

/** A label element's text, sometimes split by a comment, which must add nothing. */
function labelNodes(label: string): fc.Arbitrary<Markup[]> {
  return fc
    .option(fc.integer({ min: 0, max: label.length }), { nil: undefined })
    .map((cut) =>
      cut === undefined
        ? [text(label)]
        : [text(label.slice(0, cut)), comment(''), text(label.slice(cut))],
    );
}

function tagsArb(label: string): fc.Arbitrary<Elem> {
  return fc.tuple(labelNodes(label), fc.array(textArb, { maxLength: 2 })).map(([nodes, others]) =>
    mealTags(
      nodes,
      others.map((t) => [text(t)]),
    ),
  );
}

const nameArb = fc
  .tuple(fc.constantFrom('h4', 'div', 'p', 'span'), readContentArb)
  .map(([tag, content]) => ({ element: mealTitle(content.nodes, tag), name: content.text }));

const pricesArb = fc
  .tuple(textArb, fc.array(textArb, { maxLength: 2 }))
  .map(([first, rest]) => mealPrices([first, ...rest].map((price) => [text(price)])));

const rowsArb = (minLength: number) =>
  fc
    .array(fc.tuple(readContentArb, textArb, fc.boolean()), { minLength, maxLength: 4 })
    .map((rows) =>
      rows.map(([cell, other, closed]) => ({ cell: cell.nodes, other: [text(other)], closed })),
    );

const componentsArb = fc
  .tuple(rowsArb(0), fc.constantFrom('details' as const, 'div' as const))
  .map(([rows, tag]) => mealVariants(rows, tag));

function grillTableArb(pool: Markup[][]): fc.Arbitrary<Elem> {
  return fc
    .tuple(rowsArb(1), fc.boolean())
    .map(([rows, tbody]) => grillTable(rows, { tbody, between: pool }));
}

const labelArb: fc.Arbitrary<[BlockLayout, string]> = fc.oneof(
  fc.constantFrom(...ordinaryLabels).map((l): [BlockLayout, string] => ['ordinary', l]),
  // Any other label is ordinary too, as long as it is not one of the other layouts'.
  textArb
    .filter((l) => !alternativeLabels.includes(l))
    .map((l): [BlockLayout, string] => ['ordinary', l]),
  ...(['plate', 'side', 'grill'] as const).map((layout) =>
    fc.constantFrom(...layoutLabels[layout]).map((l): [BlockLayout, string] => [layout, l]),
  ),
);

function planArb(labels: fc.Arbitrary<[BlockLayout, string]> = labelArb): fc.Arbitrary<BlockPlan> {
  return fc
    .tuple(labels, nameArb, fillerPoolArb)
    .chain(([[layout, label], { element: title, name }, pool]) => {
      const extra = fc.array(decoyArb(0), { maxLength: 1 });
      const head = fc.tuple(tagsArb(label), pricesArb);
      const parts = head.chain(([tags, prices]): fc.Arbitrary<BlockParts> => {
        switch (layout) {
          case 'ordinary':
            return fc
              .tuple(readContentArb, fc.constantFrom('p', 'div'), extra)
              .map(([line, tag, more]) => ({
                tags,
                title,
                prices,
                components: mealComponents(line.nodes, tag),
                extra: more,
              }));
          case 'plate':
            return fc
              .tuple(componentsArb, extra)
              .map(([components, more]) => ({ tags, title, prices, components, extra: more }));
          case 'side':
            return extra.map((more) => ({ tags, title, prices, extra: more }));
          case 'grill':
            return grillTableArb(pool).map((components) => ({ tags, title, prices, components }));
        }
      });
      return parts.map((p) => ({
        layout,
        label,
        name,
        parts: p,
        children: blockChildren(layout, p),
        pool,
      }));
    });
}

/** One entry of the meal list: markup, and the name of the meal it yields, if any. */
export interface Entry {
  nodes: Markup[];
  meal?: string;
  flaw?: string;
}

/** The plan's block with one of its parts put in another's place (or taken out). */
function replaced(plan: BlockPlan, part: keyof BlockParts, element: Elem): Elem {
  return mealBlock(blockChildren(plan.layout, { ...plan.parts, [part]: element }), plan.pool);
}

export const wellFormedArb: fc.Arbitrary<Entry> = planArb().map((plan) => ({
  nodes: [mealBlock(plan.children, plan.pool)],
  meal: plan.name,
}));

const emptyish = fc.constantFrom<Markup[]>([], [text('3,50 €')], [comment('x')], [text(' ')]);

/** Blocks that lack an element the extractor needs, by flaw, and what else may sit in the list. */
const flawArbs: Record<string, fc.Arbitrary<Markup[]>> = {
  'too few children': planArb().chain((plan) =>
    fc
      .integer({ min: 0, max: neededChildren[plan.layout] - 1 })
      .map((count) => [mealBlock(plan.children.slice(0, count), plan.pool)]),
  ),
  'label element without children': fc
    .tuple(planArb(), emptyish)
    .map(([plan, inside]) => [replaced(plan, 'tags', el('div', inside, 'class="meal-tags"'))]),
  'price list without a price element': fc
    .tuple(planArb(), emptyish)
    .map(([plan, inside]) => [replaced(plan, 'prices', el('div', inside, 'class="meal-prices"'))]),
  'plate without component rows': fc
    .tuple(
      planArb(
        fc.constantFrom(...layoutLabels.plate).map((l): [BlockLayout, string] => ['plate', l]),
      ),
      fc.constantFrom(
        el('details', [text('Auswahl')]),
        el('div'),
        el('div', [el('ul', [el('li', [text('Penne')])])]),
      ),
    )
    .map(([plan, components]) => [replaced(plan, 'components', components)]),
  'grill with an empty list': fc
    .tuple(
      planArb(fc.constant<[BlockLayout, string]>(['grill', 'Grill'])),
      fc.constantFrom(
        el('table'),
        el('table', [el('tr')]),
        el('ul'),
        el('div', [text('ausverkauft')]),
      ),
    )
    .map(([plan, list]) => [replaced(plan, 'components', list)]),
  'junk element': fc.oneof(
    fc
      .constantFrom(el('br'), el('hr'), el('img', [], 'alt=""'), el('input'), el('wbr'))
      .map((element) => [element]),
    fc
      .tuple(
        fc.constantFrom('div', 'span', 'p', 'section', 'article', 'ul', 'h3'),
        fc.array(fc.oneof(textArb.map(text), commentArb), { maxLength: 2 }),
        fc.option(phrasingArb, { nil: undefined }),
        decoyAttrs,
      )
      .map(([tag, fillers, only, attrs]) => [el(tag, only ? [...fillers, only] : fillers, attrs)]),
  ),
  'text or comment between blocks': fc.oneof(
    textArb.filter((t) => t !== '').map((t) => [text(t)]),
    commentArb.map((c) => [c]),
  ),
};

export const flaws = Object.keys(flawArbs);

export function malformedOf(flaw: string): fc.Arbitrary<Entry> {
  return flawArbs[flaw].map((nodes) => ({ nodes, flaw }));
}

export const malformedArb: fc.Arbitrary<Entry> = fc.oneof(...flaws.map(malformedOf));

export const entriesArb = fc.array(fc.oneof(wellFormedArb, malformedArb), { maxLength: 6 });

// ---------------------------------------------------------------------------
// Pages

/** Where the path to the meal list is cut, and what the extractor must do about it. */
export const pathSteps = {
  'a whole path': undefined,
  'no meal container': undefined,
  'a container without element children': 'RangeError',
  'a child 0 without element children': 'RangeError',
  'a child 0 → child 0 without element children': 'NoElementError',
  'a last child with fewer than 4 element children': 'RangeError',
} as const;

export type PathStep = keyof typeof pathSteps;

/** Everything around the meal list, drawn once so that two pages can share it. */
export interface Shell extends PageShell {
  /** Attributes that look like the container's but are not, for a page without one. */
  nearMiss: string;
  /** A second meal container, which comes later in document order and must be ignored. */
  second: 'none' | 'after' | 'inside';
  /** How many element children the last child keeps when the path is cut there. */
  kept: number;
}

const hintArb = fc
  .tuple(textArb, fc.boolean())
  .map(([t, closed]) => ({ ...el('p', [text(t)], 'class="hint"'), closed }));

export const shellArb: fc.Arbitrary<Shell> = fc.record({
  doctype: fc.boolean(),
  explicit: fc.boolean(),
  head: fc.constant([el('meta', [], 'charset="utf-8"'), el('title', [text('Speiseplan')])]),
  between: fillerPoolArb,
  before: decoysArb,
  after: decoysArb,
  containerTag: fc.constantFrom('main', 'div', 'section', 'article'),
  // Elements the container sits in, so that it can be deeper than a later second one.
  wrappers: fc.array(fc.constantFrom('div', 'section', 'article'), { maxLength: 2 }),
  nearMiss: fc.constantFrom(
    'id="Page-Content"',
    'id="page-content "',
    'id="page-content-1"',
    'class="page-content"',
    'name="page-content"',
    'data-id="page-content"',
  ),
  containerRest: decoysArb,
  boxRest: decoysArb,
  rowBefore: decoysArb,
  lead: fc.tuple(
    fc.oneof(
      textArb.map((t) => el('h2', [text(t)])),
      decoyArb(1),
    ),
    fc.oneof(
      fc.constant(el('form', [el('button', [text('zurück')], 'name="date"')], 'class="date-nav"')),
      decoyArb(1),
    ),
    fc.oneof(hintArb, decoyArb(1)),
  ),
  sectionRest: decoysArb,
  second: fc.constantFrom('none', 'after', 'inside'),
  kept: fc.integer({ min: 0, max: 3 }),
});

function secondContainer(): Elem {
  const block = blockElement({
    layout: 'ordinary',
    label: 'Fleischgericht',
    name: 'aus dem zweiten Container',
    components: 'Reis',
    prices: ['1 €'],
  });
  const lead: PageShell['lead'] = [el('h2'), el('form'), el('p')];
  return mealContainer(
    {
      containerTag: 'div',
      containerRest: [],
      boxRest: [],
      rowBefore: [],
      lead,
      sectionRest: [],
      between: [],
    },
    [block],
  );
}

export interface Page {
  nodes: Markup[];
  /** The meal names in page order, or the name of the error the cut path raises. */
  expected: { meals: string[] } | { thrown: 'RangeError' | 'NoElementError' };
}

export function buildPage(shell: Shell, entries: readonly Entry[], step: PathStep): Page {
  const fillers = shell.between.flat();
  const cuts: Record<PathStep, PathEdits> = {
    'a whole path': {},
    'no meal container': { container: (built) => ({ ...built, attrs: shell.nearMiss }) },
    'a container without element children': {
      container: (built) => ({ ...built, children: fillers }),
    },
    'a child 0 without element children': { box: (built) => ({ ...built, children: fillers }) },
    'a child 0 → child 0 without element children': {
      row: (built) => ({ ...built, children: fillers }),
    },
    'a last child with fewer than 4 element children': {
      section: (built) => ({
        ...built,
        children: interleave(shell.lead.slice(0, shell.kept), shell.between),
      }),
    },
  };
  const second = step === 'no meal container' ? 'none' : shell.second;
  const page: PageShell = {
    ...shell,
    containerRest: [...shell.containerRest, ...(second === 'inside' ? [secondContainer()] : [])],
    after: [...shell.after, ...(second === 'after' ? [secondContainer()] : [])],
  };
  const nodes = pageNodes(
    page,
    entries.flatMap((e) => e.nodes),
    cuts[step],
  );

  const thrown = pathSteps[step];
  const meals = step === 'no meal container' ? [] : entries.flatMap((e) => e.meal ?? []);
  return { nodes, expected: thrown ? { thrown } : { meals } };
}

const pathStepArb = fc.constantFrom(...(Object.keys(pathSteps) as PathStep[]));

/** Pages whose path to the meal list is cut at `step` (or whole), around any entries. */
export function pageAtArb(step: PathStep): fc.Arbitrary<Page> {
  return fc.tuple(shellArb, entriesArb).map(([shell, entries]) => buildPage(shell, entries, step));
}

export const pageArb = fc
  .tuple(
    shellArb,
    entriesArb,
    fc.oneof(
      { weight: 3, arbitrary: fc.constant('a whole path' as const) },
      { weight: 5, arbitrary: pathStepArb },
    ),
  )
  .map(([shell, entries, step]) => buildPage(shell, entries, step));

// ---------------------------------------------------------------------------
// Tampering with the token stream: markup the parser has to repair

const junkTokens = [
  '</div>',
  '</p>',
  '</section>',
  '</main>',
  '</body>',
  '</html>',
  '</table>',
  '</tr>',
  '</li>',
  '</ul>',
  '</span>',
  '</h4>',
  '</br>',
  '</form>',
  '</template>',
  '</b>',
  '</a>',
  '</ x>',
  '<p>',
  '<b>',
  '<i>',
  '<a href="#">',
  '<nobr>',
  '<font color="red">',
  '<li>',
  '<dd>',
  '<table>',
  '<tr>',
  '<td>',
  '<th>',
  '<tbody>',
  '<caption>',
  '<col>',
  '<select>',
  '<option>',
  '<h4>',
  '<form>',
  '<button>',
  '<template>',
  '<svg>',
  '<math>',
  '<textarea>',
  '<title>',
  '<xmp>',
  '<plaintext>',
  '<noscript>',
  '<script>',
  '<style>',
  '<iframe>',
  '<frameset>',
  '<image>',
  '<hr>',
  '<head>',
  '<body id="page-content">',
  '<html id="page-content">',
  '<span id="page-content">',
  '<DIV ID="page-content">',
  '<svg id="page-content"><p>',
  '<div id="x" id="page-content">',
  '<div id="page-content"><div><div><section><h2></h2><form></form><p></p><div>',
  '<b><i>x</b>y</i>',
  '<a><div>z</a>',
  '<table>Heute<div>foster</div><tr>',
  '<table><td>',
  '<p><div>',
  '<ul><li><ul>',
  '<!-- x -->',
  '<!x>',
  '<?x?>',
  '<![CDATA[x]]>',
  '<',
  '&',
  'Heute',
  '\u0000',
];

export type Mutation = { at: number; op: 'drop' | 'repeat' | { insert: string } };

export const mutationsArb: fc.Arbitrary<Mutation[]> = fc.array(
  fc.record({
    at: fc.nat(),
    op: fc.oneof(
      fc.constant('drop' as const),
      fc.constant('repeat' as const),
      fc.constantFrom(...junkTokens).map((insert) => ({ insert })),
    ),
  }),
  { minLength: 1, maxLength: 6 },
);

/** Applies the mutations in turn; positions wrap around the token list. */
export function mutate(source: readonly string[], mutations: readonly Mutation[]): string {
  const out = [...source];
  for (const { at, op } of mutations) {
    const i = at % (out.length + 1);
    if (op === 'drop') out.splice(i, 1);
    else if (op === 'repeat') out.splice(i, 0, out[i] ?? '');
    else out.splice(i, 0, op.insert);
  }
  return out.join('');
}
