/*
 * Pins down with hand-written markup what extractMeals makes of a page, and checks componentLine,
 * trim, iconFor and getMeals from the same module. Most page cases wrap their blocks in `page()`,
 * which builds just enough structure for the path to the meal list, and compare the outcome with
 * Meal objects. Failures have two scopes: a block that cannot be read disappears alone, while a
 * break on the path to the list fails the whole call. The getMeals case alone needs a loopback
 * server and the shared MySettings map, which it puts back at the end.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { htmlPage, startLoopbackServer } from '../../../test/loopback';
import { Meal } from '../models/meals';
import { MySettings } from '../models/my_settings';
import { componentLine, extractMeals, getMeals, iconFor, trim } from './meal_service';

/**
 * Resolved from this directory, so the tests do not depend on the folder they are started in.
 */
const fixture = (name: string) =>
  readFileSync(join(__dirname, '../../../test/fixtures', name), 'utf8');

/** A page whose meal list (container → child 0 → child 0 → last child → child 3) holds `blocks`. */
function page(blocks: string): string {
  // Child numbers count elements only: h2, form and p are children 0 to 2 of the section, which
  // makes the list child 3. An element added before the list would shift it and break the cases
  // built on this page. The `side` paragraph makes the last child differ from the first, so a walk
  // that took the first would fail.
  return `<div id="page-content"><div><div><p>side</p><section>
    <h2>Plan</h2><form></form><p>hint</p><div class="meal-list">${blocks}</div>
  </section></div></div></div>`;
}

/**
 * The label is the first span; `extra` must not turn up in a result.
 */
const tags = (label: string) => `<div><span>${label}</span><span>extra</span></div>`;
/**
 * Here too only the first span counts, so a 9,99 € in a meal means that the wrong cell was read.
 */
const prices = (first: string) => `<div><span>${first}</span><span>9,99 €</span></div>`;

describe('the sample page', () => {
  it('reads every meal the way an HTML-standard parser builds the tree', () => {
    // The fixture relies on an implied <tbody>, <p> elements closed by the next
    // block, and text and comments between elements.
    expect(extractMeals(fixture('speiseplan.html'))).toEqual([
      new Meal('Rinderroulade', 'mit Rotkohl und Klößen  A,G,I', '3,50\u00a0€', 'kebab-dining'),
      new Meal(
        'Pasta-Theke',
        'Penne\nTomatensauce  🥕\nKäsesauce  🧀',
        '2,90\u00a0€',
        'ramen-dining',
      ),
      new Meal('Grillstation', 'Bratwurst\nSteak', '', 'outdoor-grill'),
      new Meal('Brokkoli', '', '0,80\u00a0€', 'grass'),
    ]);
  });

  it('finds the same meals when the markup is written on one line', () => {
    // The first replace also takes the white space around comments, since they begin with < and
    // end with > like tags. The dot does not match a line break, so the second one removes only
    // comments that stay on one line.
    const oneLine = fixture('speiseplan.html')
      .replace(/>\s+</g, '><')
      .replace(/<!--.*?-->/g, '');
    expect(extractMeals(oneLine)).toEqual(extractMeals(fixture('speiseplan.html')));
  });
});

describe('block layouts', () => {
  // Each row gives the inside of one block and the meal expected from it, with null for a dropped
  // block. Child 0 holds the label and child 1 the name; the label decides the rest. An ordinary
  // block has details in child 2 and the corner in child 3, while a side dish has its corner in
  // child 2 and no details. Pizza, pasta and grill need a child 3 with component rows, and the
  // grill's corner, though it must have an element child, is not shown.
  it.each<[string, string, Meal | null]>([
    [
      'an ordinary label takes child 2 as its one detail line and child 3 as the corner',
      `${tags('Fischgericht')}<h4>Seelachs</h4><p>\n  Kartoffeln, Dill  \n</p>${prices('4,20 €')}`,
      new Meal('Seelachs', 'Kartoffeln, Dill', '4,20 €', 'phishing'),
    ],
    [
      'an ordinary label with only 3 children is dropped',
      `${tags('Fleischgericht')}<h4>Gulasch</h4><p>Nudeln</p>`,
      null,
    ],
    [
      'a side dish with 3 children has no details',
      `${tags('Sättigungsbeilage')}<h4>Reis</h4>${prices('0,90 €')}`,
      new Meal('Reis', '', '0,90 €', 'fastfood'),
    ],
    [
      'a pizza keeps Vegan/Vegetarisch markers as emoji and drops additives',
      `${tags('Pizza')}<h4>Pizza</h4>${prices('3,10 €')}<details><summary>x</summary><ul>
        <li><span>Margherita  Vegetarisch  A,G</span></li><li><span>Marinara  Vegan</span></li>
        <li><span>Salami  A,G,2</span></li></ul></details>`,
      new Meal('Pizza', 'Margherita  🧀\nMarinara  🥕\nSalami', '3,10 €', 'local-pizza'),
    ],
    [
      'a component row with an empty first cell is skipped, a blank one gives an empty line',
      `${tags('Pastateller')}<h4>Pasta</h4>${prices('2,90 €')}<div><ul>
        <li><span></span></li><li><span>   </span></li><li><span>Penne</span></li></ul></div>`,
      new Meal('Pasta', '\nPenne', '2,90 €', 'ramen-dining'),
    ],
    [
      'a pizza with only 3 children is dropped',
      `${tags('Pizza')}<h4>Pizza</h4>${prices('3,10 €')}`,
      null,
    ],
    [
      'a pasta component row without cells is dropped with its block',
      `${tags('Pastateller')}<h4>Pasta</h4>${prices('2,90 €')}<div><ul><li>Penne</li></ul></div>`,
      null,
    ],
    [
      'grill rows keep empty first cells and the corner stays empty',
      `${tags('Grill')}<h4>Grill</h4>${prices('ab 1,90 €')}<table>
        <tr><td> Bratwurst </td></tr><tr><td></td></tr></table>`,
      new Meal('Grill', 'Bratwurst\n', '', 'outdoor-grill'),
    ],
    [
      'a grill whose corner element has no element child is dropped',
      `${tags('Grill')}<h4>Grill</h4><div>ab 1,90 €</div><table><tr><td>Wurst</td></tr></table>`,
      null,
    ],
    [
      'a label with a trailing space is an ordinary label',
      `${tags('Pizza ')}<h4>Pizza</h4><p>Käse</p>${prices('3,10 €')}`,
      new Meal('Pizza', 'Käse', '3,10 €', 'local-dining'),
    ],
    [
      'name and corner text keep their white space',
      `${tags('Gemüsebeilage')}<h4>\n  Möhren </h4><div><span> 0,80 €\n</span></div>`,
      new Meal('\n  Möhren ', '', ' 0,80 €\n', 'grass'),
    ],
    [
      'a block without a label element is dropped',
      `<div></div><h4>x</h4><p>y</p>${prices('1 €')}`,
      null,
    ],
  ])('%s', (_, block, expected) => {
    // A sound block after each case shows that a dropped block takes nothing else with it.
    const after = new Meal('Kuchen', 'Apfel', '1,50 €', 'local-dining');
    const dessert = `<div>${tags('Dessert')}<h4>Kuchen</h4><p>Apfel</p>${prices('1,50 €')}</div>`;
    const meals = extractMeals(page(`<div>${block}</div>${dessert}`));
    // For a null row the result must be exactly the dessert, so both a leftover of the dropped
    // block and a lost neighbour fail here.
    expect(meals).toEqual(expected ? [expected, after] : [after]);
  });

  it('returns meals that share a name one by one, in page order', () => {
    // Label, name and price are the same in both blocks, so collecting meals by name would lose
    // one of them.
    const meal = (details: string) =>
      `<div>${tags('Fleischgericht')}<h4>Schnitzel</h4><p>${details}</p>${prices('3 €')}</div>`;
    expect(extractMeals(page(meal('Pommes') + meal('Reis'))).map((m) => m.details)).toEqual([
      'Pommes',
      'Reis',
    ]);
  });
});

describe('the path to the meal list', () => {
  // The markup stops one step further along the path in each row. In the last one the section has
  // children 0 to 2, so asking for child 3 is out of range; a missing last child has its own error
  // name.
  it.each<[string, string, string]>([
    ['an empty meal container', '<main id="page-content">  text only </main>', 'RangeError'],
    [
      'a container whose child 0 has no element child',
      '<main id="page-content"><div>x</div></main>',
      'RangeError',
    ],
    [
      'no element to take the last child of',
      '<main id="page-content"><div><div></div></div></main>',
      'NoElementError',
    ],
    [
      'a last child without a child 3',
      '<main id="page-content"><div><div><section><h2></h2><form></form><p></p></section></div></div></main>',
      'RangeError',
    ],
  ])('%s fails the whole call', (_, html, name) => {
    // Only the error's name is compared; the message is left open.
    expect(() => extractMeals(html)).toThrow(expect.objectContaining({ name }));
  });

  // The id is matched with its case, so `Page-Content` is no container. A page without one is an
  // empty plan, not an error, unlike a container with a broken path.
  it.each([
    ['a page without a meal container', '<p id="Page-Content">Heute geschlossen</p>'],
    ['a meal list without blocks', page('')],
  ])('%s yields no meals', (_, html) => {
    expect(extractMeals(html)).toEqual([]);
  });

  // Far deeper than any call stack, V8's or Hermes's, could follow by recursion.
  const depth = 20_000;
  const nested = (inner: string) => '<div>'.repeat(depth) + inner + '</div>'.repeat(depth);

  it('finds a meal container below very deep markup, and still the first one', () => {
    // The deep container comes first in document order and the shallow, empty one second. A search
    // level by level would meet the shallow one first and return no meals.
    const meal = `<div>${tags('Dessert')}<h4>Kuchen</h4><p>Apfel</p>${prices('1,50 €')}</div>`;
    expect(extractMeals(nested(page(meal)) + page(''))).toEqual([
      new Meal('Kuchen', 'Apfel', '1,50 €', 'local-dining'),
    ]);
    // The other way round: the deep part holds no container and must be left again to reach the
    // page after it.
    expect(extractMeals(nested('<p>closed</p>') + page(meal))).toHaveLength(1);
  });

  it('reads the text of a very deep name in document order', () => {
    // Text stands both before and after each nested span. With a depth of 2 the markup is
    // A<span>b<span>bc</span>c</span>D, which must read AbbccD; collecting a node's own text
    // before that of its children would mix up the order.
    const name = `A${'<span>b'.repeat(depth)}${'c</span>'.repeat(depth)}D`;
    const meal = `<div>${tags('Dessert')}<h4>${name}</h4><p>Apfel</p>${prices('1 €')}</div>`;
    const [read] = extractMeals(page(meal));
    expect(read.name).toBe(`A${'b'.repeat(depth)}${'c'.repeat(depth)}D`);
  });

  it('reads the first of two meal containers', () => {
    const second = page(
      `<div>${tags('Pizza')}<h4>Pizza</h4>${prices('3 €')}<div><ul></ul></div></div>`,
    );
    // Had the search gone on to the second container, the pizza would show up here; the swapped
    // order below proves that the pizza block is readable.
    expect(extractMeals(page('') + second)).toEqual([]);
    expect(extractMeals(second + page(''))).toHaveLength(1);
  });
});

describe('component lines', () => {
  // A part set off by two spaces is dropped unless it is a marker: `Penne  Vegan  A,G` keeps the
  // carrot and loses the additives. Markers are case-sensitive and are replaced even inside a
  // word, as in `Veganes Chili`. Each line of a row with a line break is treated on its own.
  it.each([
    ['Penne  A,G', 'Penne'],
    ['Penne  Vegan', 'Penne  🥕'],
    ['Penne  Vegan  A,G', 'Penne  🥕'],
    ['Penne  Veganer Käse', 'Penne'],
    ['Sauce  (vegan)', 'Sauce  (vegan)'],
    ['Penne Vegetarisch', 'Penne 🧀'],
    ['Pesto  A\nRucola  G', 'Pesto\nRucola'],
    ['Veganes Chili', '🥕es Chili'],
  ])('%j gives %j', (row, line) => {
    expect(componentLine(row)).toBe(line);
  });
});

describe('trim', () => {
  it('removes the operator white-space set, including NEL, and nothing else', () => {
    // String.prototype.trim would leave U+0085 in place, so it cannot stand in for this function.
    expect(trim('\u0085\u00a0\t\u2028 Reis \u3000\ufeff\u202f')).toBe('Reis');
    expect(trim('\u200bReis\u180e')).toBe('\u200bReis\u180e');
    expect(trim(' \n ')).toBe('');
  });
});

describe('category icons', () => {
  // Labels must match exactly, including case, and unknown ones get `local-dining`. `toString`
  // guards against a lookup that reaches the members every plain object inherits.
  it.each([
    ['Fleischgericht', 'kebab-dining'],
    ['Fischgericht', 'phishing'],
    ['Vegetarisches Gericht', 'egg'],
    ['Veganes Gericht', 'eco'],
    ['Pastateller', 'ramen-dining'],
    ['Grill', 'outdoor-grill'],
    ['Pizza', 'local-pizza'],
    ['Gemüsebeilage', 'grass'],
    ['Sättigungsbeilage', 'fastfood'],
    ['Regio-Teller', 'agriculture'],
    ['Dessert', 'local-dining'],
    ['fleischgericht', 'local-dining'],
    ['toString', 'local-dining'],
  ])('%s → %s', (label, icon) => {
    expect(iconFor(label)).toBe(icon);
  });
});

describe('getMeals', () => {
  it('asks for the chosen canteen and date and keeps the location it read at the start', async () => {
    const server = await startLoopbackServer(htmlPage(fixture('speiseplan.html')), {
      asOperator: true,
    });
    try {
      MySettings.config.set('location', '153');
      // Not awaited on purpose: the location changes while the call is still running. The request
      // must carry 153, so getMeals has to read the map before it first gives up control.
      const pending = getMeals('2026-12-23');
      MySettings.config.set('location', '111');
      await expect(pending).resolves.toHaveLength(4);
      expect(server.requests.map((r) => r.url)).toEqual([
        '/mensen-cafeterien/speiseplan/?location=153&date=2026-12-23',
      ]);

      // Set only after the request list was compared, since the next call adds a second entry.
      server.setHandler(htmlPage('nicht gefunden', 404));
      await expect(getMeals('2026-12-24')).rejects.toThrow('Failed to load data');
    } finally {
      // The map is shared by all tests in this file, so the default goes back even when an
      // assertion above fails.
      MySettings.config.set('location', '106');
      await server.close();
    }
  });
});
