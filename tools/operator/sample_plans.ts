/**
 * The sample operator's dishes and what it serves on a day: the meal blocks of
 * each canteen and date, drawn by a generator seeded with both, so that the
 * same day always gives the same plan.
 */
import type { Block, BrokenBlock, Component, PageBlock } from './blocks';

// ---------------------------------------------------------------------------
// Dishes

type Dish = [name: string, components: string];

/**
 * The keys double as block labels, and dayBlocks looks them up by exact string, so renaming one
 * here without changing the call there makes pick read the length of undefined and throw. Each
 * components string holds the description, two spaces and then comma-separated codes; ordinary
 * passes it on whole. Adding, removing or reordering dishes changes which one an existing canteen
 * and date draws.
 */
const dishes: Record<string, Dish[]> = {
  Fleischgericht: [
    ['Rinderroulade', 'mit Rotkohl und Klößen  A,G,I'],
    ['Schweineschnitzel', 'mit Pfefferrahmsoße und Pommes frites  A,C,G'],
    ['Hähnchenbrustfilet', 'an Currysoße mit Basmatireis  A,F,G'],
    ['Königsberger Klopse', 'mit Kapernsoße und Salzkartoffeln  A,C,G,J'],
    ['Gulasch vom Rind', 'mit Paprika und Butterspätzle  A,C,G,I'],
    ['Putengeschnetzeltes', 'in Champignonrahm mit Reis  A,G'],
    ['Cevapcici', 'mit Ajvar und Djuvec-Reis  I,J'],
  ],
  Fischgericht: [
    ['Seelachsfilet', 'in Dillsoße mit Kartoffelpüree  A,D,G'],
    ['Backfisch', 'mit Remoulade und Kartoffelsalat  A,C,D,J'],
    ['Lachsfilet', 'auf Blattspinat mit Bandnudeln  A,C,D,G'],
    ['Forelle Müllerin Art', 'mit Petersilienkartoffeln  A,D,G'],
    ['Matjes nach Hausfrauenart', 'mit Bratkartoffeln  D,G,J'],
  ],
  'Vegetarisches Gericht': [
    ['Käsespätzle', 'mit Röstzwiebeln und Gurkensalat  A,C,G'],
    ['Gemüsebratling', 'mit Kräuterquark und Ofenkartoffeln  A,G,I'],
    ['Spinat-Ricotta-Cannelloni', 'mit Tomatensoße und Parmesan  A,C,G'],
    ['Eierkuchen', 'mit Apfelmus  A,C,G'],
    ['Grießbrei', 'mit Zimt und Kirschkompott  A,G'],
  ],
  'Veganes Gericht': [
    ['Linsen-Dal', 'mit Kokosmilch und Basmatireis  I'],
    ['Chili sin Carne', 'mit Tortilla-Chips  A'],
    ['Tofu-Gemüse-Pfanne', 'mit Erdnusssoße und Mie-Nudeln  A,E,F'],
    ['Falafel', 'mit Hummus und Couscous  A,K'],
    ['Gefüllte Paprika', 'mit Bulgur und Tomatensoße  A,I'],
  ],
  'Regio-Teller': [
    ['Leipziger Allerlei', 'mit Flusskrebsen und Morcheln  A,B,G'],
    ['Sächsischer Sauerbraten', 'mit Rotkohl und Klößen  A,G,I,J'],
    ['Quarkkeulchen', 'mit Apfelmus  A,C,G'],
    ['Kartoffelsuppe mit Knacker', 'und Roggenbrötchen  A,I'],
    ['Soljanka', 'mit Schmand und Baguette  A,G,I'],
  ],
  Dessert: [
    ['Apfelstrudel', 'mit Vanillesoße  A,C,G'],
    ['Rote Grütze', 'mit Vanillejoghurt  G'],
    ['Schokopudding', 'mit Sahnehaube  G'],
  ],
  Salatbar: [
    ['Salat nach Wahl', 'pro 100 g, mit Dressing  C,J'],
    ['Bunter Blattsalat', 'mit Kernen und Balsamico  J'],
  ],
  Aktionsteller: [
    ['Burrito mit Bohnen', 'und Salsa verde  A'],
    ['Flammkuchen Elsässer Art', 'mit Speck und Zwiebeln  A,G'],
  ],
};

/** Labels the app does not know; it draws them with its generic icon. */
const unknownLabels = ['Dessert', 'Salatbar', 'Aktionsteller'];

/**
 * One of these becomes the first row of the Pastateller, ahead of the optional null row and two
 * different sauces. An entry leaves out marker or additives where it has none.
 */
const pastas: Component[] = [
  { food: 'Penne', additives: 'A,G' },
  { food: 'Spaghetti', additives: 'A' },
  { food: 'Vollkorn-Fusilli', marker: 'Vegan', additives: 'A' },
  { food: 'Tagliatelle', additives: 'A,C' },
];

const sauces: Component[] = [
  { food: 'Tomatensauce', marker: 'Vegan' },
  { food: 'Käsesauce', marker: 'Vegetarisch', additives: 'G' },
  { food: 'Bolognese', additives: 'I' },
  { food: 'Pesto Genovese', marker: 'Vegetarisch', additives: 'G,H' },
  { food: 'Arrabbiata', marker: 'Vegan', additives: 'A' },
];

/**
 * Only the toppings are listed, because dayBlocks puts the dough and tomato sauce rows in front of
 * them for every pizza.
 */
const pizzas: [string, Component[]][] = [
  [
    'Pizza Margherita',
    [
      { food: 'Mozzarella', marker: 'Vegetarisch', additives: 'G' },
      { food: 'Basilikum', marker: 'Vegan' },
    ],
  ],
  [
    'Pizza Salami',
    [
      { food: 'Salami', additives: '2,3,I' },
      { food: 'Mozzarella', additives: 'G' },
    ],
  ],
  [
    'Pizza Funghi',
    [
      { food: 'Champignons', marker: 'Vegan' },
      { food: 'Gouda', marker: 'Vegetarisch', additives: 'G' },
    ],
  ],
  [
    'Pizza Tonno',
    [
      { food: 'Thunfisch', additives: 'D' },
      { food: 'Zwiebeln', marker: 'Vegan' },
    ],
  ],
];

/**
 * Side dishes are bare names: their blocks carry a label, a name and prices, but no components or
 * rows.
 */
const vegetables = ['Brokkoli', 'Erbsen und Möhren', 'Rotkohl', 'Blattspinat', 'Bohnen'];
const starches = ['Salzkartoffeln', 'Pommes frites', 'Basmatireis', 'Kartoffelpüree', 'Spätzle'];

/**
 * Each item has a single price in cents and bypasses prices(). The lowest, 150, is also the fixed
 * "ab" price of the grill block, so the two have to be changed together.
 */
const grillItems: [string, number][] = [
  ['Thüringer Rostbratwurst', 190],
  ['Rostbrätel', 290],
  ['Halloumi', 250],
  ['Steak vom Schweinenacken', 350],
  ['Maiskolben', 150],
];

// ---------------------------------------------------------------------------
// Generator

/** Mulberry32: small, fast and the same on every machine. */
function seededRandom(seed: string): () => number {
  // The seed text is folded into 32 bits in the manner of FNV-1a, xor first and then multiply.
  // Math.imul keeps the low 32 bits exact, where a plain product could exceed what a double holds
  // precisely.
  let state = 0x811c9dc5;
  for (const char of seed) state = Math.imul(state ^ char.codePointAt(0)!, 0x01000193);
  // The returned function owns state and advances it on every call, so a value depends on the seed
  // and on how many draws came before it.
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift removes the sign and the division by 2^32 gives a value from 0 up to but
    // not including 1. Index calculations rely on that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** "3,50 €" with the no-break space the operator puts before the sign. */
export function euro(cents: number): string {
  // Expects whole, non-negative cents. The padding keeps two digits: 305 becomes "3,05", not
  // "3,5".
  return `${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')}\u00a0€`;
}

/** Student, staff and guest price, each rounded to ten cents. */
function prices(random: () => number, fromCents: number, toCents: number): string[] {
  // Takes one draw and moves in steps of ten cents, with toCents itself excluded. For 290 to 420,
  // a draw of 0.5 gives 65 / 10, floored to 6, so 350; the highest possible is 410.
  const student = fromCents + 10 * Math.floor((random() * (toCents - fromCents)) / 10);
  // Rounding happens after the factor is applied: 330 gives 330, 528 and 726, which become 3,30,
  // 5,30 and 7,30.
  return [1, 1.6, 2.2].map((factor) => euro(10 * Math.round((student * factor) / 10)));
}

/**
 * One meal block of each category layout the app knows, one with a label it
 * does not know, a small portion that repeats the Fleischgericht's name, and
 * on about every third day one broken block somewhere among them.
 */
export function dayBlocks(locationId: string, date: string): PageBlock[] {
  // All choices below share this one generator, so their order is part of the result. Adding,
  // removing or moving a draw changes everything drawn after it for the same canteen and date.
  const random = seededRandom(`${locationId}/${date}`);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // Returns distinct entries by shuffling a copy, which leaves the shared tables untouched. It
  // uses one draw fewer than the list has items, whatever count is.
  const pickSome = <T>(items: readonly T[], count: number): T[] => {
    const shuffled = [...items];
    for (let i = shuffled.length - 1; i > 0; i--) {
      // j may equal i, leaving the entry in place; without that case the shuffle would not be
      // even.
      const j = Math.floor(random() * (i + 1));
      [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
    }
    return shuffled.slice(0, count);
  };
  const ordinary = (label: string, from: number, to: number): Block => {
    const [name, components] = pick(dishes[label]);
    return { layout: 'ordinary', label, name, components, prices: prices(random, from, to) };
  };

  // Drawn ahead of the array because the small portion at its end reuses the same dish. The cast
  // narrows Block to the ordinary layout so that meat.components can be read there.
  const meat = ordinary('Fleischgericht', 290, 420) as Extract<Block, { layout: 'ordinary' }>;
  const [pizzaName, toppings] = pick(pizzas);
  const blocks: PageBlock[] = [
    meat,
    ordinary('Fischgericht', 320, 450),
    ordinary('Vegetarisches Gericht', 220, 330),
    ordinary('Veganes Gericht', 220, 330),
    ordinary('Regio-Teller', 300, 420),
    {
      layout: 'plate',
      label: 'Pastateller',
      name: pick(['Pasta-Theke', 'Nudelbar']),
      prices: prices(random, 250, 340),
      // An empty first cell now and then: the operator leaves unused rows in.
      rows: [pick(pastas), ...(random() < 0.4 ? [null] : []), ...pickSome(sauces, 2)],
    },
    {
      layout: 'plate',
      label: 'Pizza',
      name: pizzaName,
      prices: prices(random, 300, 400),
      rows: [
        { food: 'Hefeteig', marker: 'Vegan', additives: 'A' },
        { food: 'Tomatensauce', marker: 'Vegan' },
        ...toppings,
      ],
    },
    {
      layout: 'grill',
      label: 'Grill',
      name: 'Grillstation',
      prices: [`ab ${euro(150)}`],
      items: pickSome(grillItems, 3).map(([item, cents]) => [item, euro(cents)]),
    },
    {
      layout: 'side',
      label: 'Gemüsebeilage',
      name: pick(vegetables),
      prices: prices(random, 60, 100),
    },
    {
      layout: 'side',
      label: 'Sättigungsbeilage',
      name: pick(starches),
      prices: prices(random, 60, 100),
    },
    ordinary(pick(unknownLabels), 120, 250),
    // The same dish twice under one name: the app shows it once.
    {
      ...meat,
      components: `kleine Portion, ${meat.components}`,
      prices: prices(random, 200, 280),
    },
  ];

  // Decided after the regular blocks are drawn, so those are the same whether or not a broken one
  // joins them.
  if (random() < 1 / 3) {
    const broken: BrokenBlock = pick([
      {
        layout: 'broken',
        flaw: 'ordinary without prices',
        label: 'Fleischgericht',
        name: 'Wildgulasch',
      },
      { layout: 'broken', flaw: 'pizza without components', label: 'Pizza', name: 'Pizza Hawaii' },
      { layout: 'broken', flaw: 'grill with empty prices', label: 'Grill', name: 'Grillhähnchen' },
    ]);
    // With twelve blocks the index runs from 1 to 12: the meat dish stays first, and 12 appends
    // the broken block at the end.
    blocks.splice(1 + Math.floor(random() * blocks.length), 0, broken);
  }
  return blocks;
}
