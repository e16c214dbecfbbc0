/**
 * A stand-in for the canteen operator's web site: it answers the app's
 * meal-plan page request with made-up but realistic pages, so the app can run
 * and be tested on machines that cannot reach the real site.
 *
 *   GET /mensen-cafeterien/speiseplan/?location=<id>&date=<yyyy-MM-dd>
 *
 * Every answer is `text/html; charset=utf-8` and the same bytes each time for
 * the same canteen and day: the meals are drawn by a generator seeded with the
 * location id and the date. Rules, checked in this order:
 *
 * - Any other path: 404. Any method but GET and HEAD: 405.
 * - location "404": 404 on every date (try it with curl).
 * - location not three digits, or date not a real "yyyy-MM-dd" day: 400.
 * - A date whose day of the month is 13: 404, so the app shows its error view.
 * - Saturdays and Sundays: a page without meals (the app never asks for them).
 * - A date whose day of the month is 24: a page whose meal list is empty
 *   ("Heute kein Angebot"), so the app shows an empty day.
 * - A date whose day of the month is 27: the usual page, but only after
 *   {@link slowAnswerMs} ms, so the app's spinner can be seen.
 * - Every other weekday: one meal block of each category layout the app knows
 *   (Fleischgericht, Fischgericht, Vegetarisches Gericht, Veganes Gericht,
 *   Regio-Teller, Pastateller, Pizza, Grill, Gemüsebeilage, Sättigungsbeilage)
 *   and one with a label it does not know, plus a small portion that repeats
 *   the Fleischgericht's name; on about every third day one malformed block,
 *   which the app drops, sits somewhere among them.
 *
 * The markup follows the operator's page: below the element with id
 * "page-content", child 0 → child 0 → last child → child 3 is the meal list,
 * and every element child of it is one meal block.
 *
 * Standalone: `npm run sample-server -- --port 8090 [--host 127.0.0.1]`.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';

import { mensenValues } from '../src/features/models/mensen';

export const mealPlanPath = '/mensen-cafeterien/speiseplan/';

/** How long the answer for a day 27 takes. */
export const slowAnswerMs = 5000;

// ---------------------------------------------------------------------------
// What a day's page means

/** One component of a pasta or pizza plate, e.g. "Penne" with additives "A,G". */
export interface Component {
  food: string;
  marker?: 'Vegan' | 'Vegetarisch';
  additives?: string;
}

export type Block =
  | { layout: 'ordinary'; label: string; name: string; components: string; prices: string[] }
  | {
      layout: 'plate';
      label: 'Pastateller' | 'Pizza';
      name: string;
      prices: string[];
      rows: (Component | null)[];
    }
  | { layout: 'side'; label: 'Gemüsebeilage' | 'Sättigungsbeilage'; name: string; prices: string[] }
  | { layout: 'grill'; label: 'Grill'; name: string; prices: string[]; items: [string, string][] };

/** A block whose markup lacks an element the app needs, so the app leaves it out. */
export interface BrokenBlock {
  layout: 'broken';
  flaw: 'ordinary without prices' | 'pizza without components' | 'grill with empty prices';
  label: string;
  name: string;
}

/** What the app should make of a block: the meal the card shows. */
export interface MeantMeal {
  label: string;
  name: string;
  details: string;
  cornerText: string;
}

export interface DayPage {
  status: 200 | 400 | 404;
  /** Milliseconds before the answer is sent. */
  delayMs: number;
  /** Blocks in page order; empty for a page without meals and for errors. */
  blocks: (Block | BrokenBlock)[];
  html: string;
}

const emoji = { Vegan: '🥕', Vegetarisch: '🧀' } as const;

/** The meals a day's page stands for, in page order; broken blocks give none. */
export function meantMeals(blocks: readonly (Block | BrokenBlock)[]): MeantMeal[] {
  return blocks.flatMap((block): MeantMeal[] => {
    switch (block.layout) {
      case 'broken':
        return [];
      case 'ordinary':
        return [meal(block, block.components, block.prices[0])];
      case 'plate':
        return [
          meal(
            block,
            block.rows
              .filter((row) => row !== null)
              .map((row) => (row.marker ? `${row.food}  ${emoji[row.marker]}` : row.food))
              .join('\n'),
            block.prices[0],
          ),
        ];
      case 'side':
        return [meal(block, '', block.prices[0])];
      case 'grill':
        return [meal(block, block.items.map(([item]) => item).join('\n'), '')];
    }
  });
}

function meal(block: Block, details: string, cornerText: string): MeantMeal {
  return { label: block.label, name: block.name, details, cornerText };
}

// ---------------------------------------------------------------------------
// Dishes

type Dish = [name: string, components: string];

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

const vegetables = ['Brokkoli', 'Erbsen und Möhren', 'Rotkohl', 'Blattspinat', 'Bohnen'];
const starches = ['Salzkartoffeln', 'Pommes frites', 'Basmatireis', 'Kartoffelpüree', 'Spätzle'];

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
  let state = 0x811c9dc5;
  for (const char of seed) state = Math.imul(state ^ char.codePointAt(0)!, 0x01000193);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** "3,50 €" with the no-break space the operator puts before the sign. */
export function euro(cents: number): string {
  return `${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')}\u00a0€`;
}

/** Student, staff and guest price, each rounded to ten cents. */
function prices(random: () => number, fromCents: number, toCents: number): string[] {
  const student = fromCents + 10 * Math.floor((random() * (toCents - fromCents)) / 10);
  return [1, 1.6, 2.2].map((factor) => euro(10 * Math.round((student * factor) / 10)));
}

function dayBlocks(locationId: string, date: string): (Block | BrokenBlock)[] {
  const random = seededRandom(`${locationId}/${date}`);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const pickSome = <T>(items: readonly T[], count: number): T[] => {
    const shuffled = [...items];
    for (let i = shuffled.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
    }
    return shuffled.slice(0, count);
  };
  const ordinary = (label: string, from: number, to: number): Block => {
    const [name, components] = pick(dishes[label]);
    return { layout: 'ordinary', label, name, components, prices: prices(random, from, to) };
  };

  const meat = ordinary('Fleischgericht', 290, 420) as Extract<Block, { layout: 'ordinary' }>;
  const [pizzaName, toppings] = pick(pizzas);
  const blocks: (Block | BrokenBlock)[] = [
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
    blocks.splice(1 + Math.floor(random() * blocks.length), 0, broken);
  }
  return blocks;
}

// ---------------------------------------------------------------------------
// Markup

function escape(text: string): string {
  return text.replace(
    /[&<>"]/g,
    (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' }[c]};`,
  );
}

/** Keeps the no-break space visible in the markup, as the operator writes it. */
function money(text: string): string {
  return escape(text).replace(/\u00a0/g, '&nbsp;');
}

function tags(label: string): string {
  const extra = label === 'Veganes Gericht' ? '<span class="tag">vegan</span>' : '';
  return `<div class="meal-tags"><span class="tag">${escape(label)}</span>${extra}</div>`;
}

function priceList(items: readonly string[]): string {
  return `<div class="meal-prices">${items.map((p) => `<span>${money(p)}</span>`).join('')}</div>`;
}

function componentCell(component: Component | null): string {
  if (component === null) return '<li><span></span><span>–</span></li>';
  const { food, marker, additives } = component;
  const text = [food, marker, additives].filter(Boolean).join('  ');
  return `<li><span>${escape(text)}</span><span>${marker ?? 'Zutat'}</span></li>`;
}

function blockHtml(block: Block | BrokenBlock): string {
  const pad = '\n            ';
  const inner = (parts: string[]) =>
    `${pad}<div class="meal">${parts.map((p) => `${pad}  ${p}`).join('')}${pad}</div>`;
  const title = (name: string) => `<h4 class="meal-title">${escape(name)}</h4>`;
  switch (block.layout) {
    case 'ordinary':
      return inner([
        tags(block.label),
        title(block.name),
        `<p class="meal-components">${escape(block.components)}</p>`,
        priceList(block.prices),
      ]);
    case 'plate':
      return inner([
        tags(block.label),
        title(block.name),
        priceList(block.prices),
        `<details class="meal-variants"><summary>Auswahl</summary><ul>${block.rows.map(componentCell).join('')}</ul></details>`,
      ]);
    case 'side':
      return inner([tags(block.label), title(block.name), priceList(block.prices)]);
    case 'grill':
      return inner([
        tags(block.label),
        title(block.name),
        priceList(block.prices),
        `<table class="meal-grill">${block.items.map(([item, price]) => `<tr><td>${escape(item)}</td><td>${money(price)}</td></tr>`).join('')}</table>`,
      ]);
    case 'broken':
      // The names of broken blocks appear nowhere else, so a dropped one is easy to spot.
      switch (block.flaw) {
        case 'ordinary without prices':
          return inner([
            tags(block.label),
            title(block.name),
            '<p class="meal-components">mit Rotkohl  A,I</p>',
          ]);
        case 'pizza without components':
          return inner([tags(block.label), title(block.name), priceList([euro(350)])]);
        case 'grill with empty prices':
          return inner([
            tags(block.label),
            title(block.name),
            priceList([]),
            '<table class="meal-grill"><tr><td>Hähnchenkeule</td></tr></table>',
          ]);
      }
  }
}

const weekdays = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'];

function canteenName(locationId: string): string {
  return (
    mensenValues.find((m) => m.locationId === locationId)?.displayName ?? `Standort ${locationId}`
  );
}

function page(
  locationId: string,
  day: Date,
  blocks: (Block | BrokenBlock)[],
  notice?: string,
): string {
  const [y, m, d] = [day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate()];
  const two = (n: number) => String(n).padStart(2, '0');
  const iso = (t: Date) => t.toISOString().slice(0, 10);
  const previous = iso(new Date(day.getTime() - 86_400_000));
  const name = escape(canteenName(locationId));
  return `<!DOCTYPE html>
<html lang="de">
<head>
  <meta charset="utf-8">
  <title>Speiseplan – ${name}</title>
</head>
<body>
  <header><nav><a href="/">Start</a> › <a href="${mealPlanPath}">Speisepläne</a></nav></header>
  <main id="page-content">
    <div class="container">
      <div class="row">
        <aside class="sidebar">
          <h3>${name}</h3>
          <p>Öffnungszeiten: Mo–Fr 10:45–14:00</p>
        </aside>
        <section class="meals">
          <h2>Speiseplan für ${weekdays[day.getUTCDay()]}, ${two(d)}.${two(m)}.${y}</h2>
          <form class="date-nav"><button name="date" value="${previous}">zurück</button></form>
          <p class="hint">${notice ?? 'Preise für Studierende / Bedienstete / Gäste'}</p>
          <div class="meal-list">${blocks.map(blockHtml).join('')}
          </div>
        </section>
      </div>
    </div>
  </main>
  <footer><p>Kennzeichnung: A Gluten, C Eier, D Fisch, G Milch, I Sellerie, J Senf …</p></footer>
</body>
</html>
`;
}

/**
 * A well-formed page of exactly `mealCount` meal blocks (no broken ones), made
 * of the blocks of consecutive days at one canteen: the benchmarks' and the
 * property tests' stand-in for a day of any size.
 */
export function pageWithMeals(mealCount: number, locationId = '106'): DayPage {
  const blocks: Block[] = [];
  const day = new Date(Date.UTC(2027, 4, 3));
  while (blocks.length < mealCount) {
    const date = day.toISOString().slice(0, 10);
    for (const block of dayBlocks(locationId, date)) {
      if (block.layout !== 'broken' && blocks.length < mealCount) blocks.push(block);
    }
    day.setUTCDate(day.getUTCDate() + 1);
  }
  return { status: 200, delayMs: 0, blocks, html: page(locationId, day, blocks) };
}

function errorPage(status: number, message: string): string {
  return `<!DOCTYPE html>
<html lang="de"><head><meta charset="utf-8"><title>${status}</title></head>
<body><main><h1>${status}</h1><p>${escape(message)}</p></main></body></html>
`;
}

/** A real calendar day in "yyyy-MM-dd", as a UTC midnight; undefined otherwise. */
function parsePlanDate(text: string | null): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const [y, m, d] = match.slice(1).map(Number);
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCMonth() === m - 1 && day.getUTCDate() === d ? day : undefined;
}

/** The page the server sends for a meal-plan query ("location=…&date=…"). */
export function dayPage(query: URLSearchParams | string): DayPage {
  const params = typeof query === 'string' ? new URLSearchParams(query) : query;
  const locationId = params.get('location') ?? '';
  const date = params.get('date');
  const day = parsePlanDate(date);
  const fail = (status: 400 | 404, message: string): DayPage => ({
    status,
    delayMs: 0,
    blocks: [],
    html: errorPage(status, message),
  });

  if (locationId === '404') return fail(404, 'Diese Seite gibt es nicht.');
  if (!/^\d{3}$/.test(locationId) || !day)
    return fail(400, 'Ungültiger Standort oder ungültiges Datum.');
  if (day.getUTCDate() === 13) return fail(404, 'Diese Seite gibt es nicht.');

  const weekend = day.getUTCDay() === 0 || day.getUTCDay() === 6;
  if (weekend || day.getUTCDate() === 24) {
    const notice = weekend ? 'Am Wochenende bleibt die Küche kalt.' : 'Heute kein Angebot.';
    return { status: 200, delayMs: 0, blocks: [], html: page(locationId, day, [], notice) };
  }
  const blocks = dayBlocks(locationId, date!);
  return {
    status: 200,
    delayMs: day.getUTCDate() === 27 ? slowAnswerMs : 0,
    blocks,
    html: page(locationId, day, blocks),
  };
}

// ---------------------------------------------------------------------------
// HTTP

function send(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  status: number,
  html: string,
): void {
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
  });
  response.end(request.method === 'HEAD' ? undefined : html);
}

/**
 * Answers a meal-plan page request and returns true; returns false, without
 * touching the response, for any other path, so a bigger server can go on.
 */
export function handleSampleRequest(
  request: http.IncomingMessage,
  response: http.ServerResponse,
): boolean {
  const url = new URL(request.url ?? '/', 'http://sample.invalid');
  if (url.pathname !== mealPlanPath) return false;
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('Allow', 'GET, HEAD');
    send(request, response, 405, errorPage(405, 'Nur GET und HEAD.'));
    return true;
  }
  const answer = dayPage(url.searchParams);
  if (answer.delayMs === 0) {
    send(request, response, answer.status, answer.html);
  } else {
    const timer = setTimeout(
      () => send(request, response, answer.status, answer.html),
      answer.delayMs,
    );
    // A client that gives up (or a server shutting down) must not keep the timer alive.
    response.on('close', () => clearTimeout(timer));
  }
  return true;
}

/** The whole sample server: meal-plan pages, 404 for everything else. */
export function handleRequest(request: http.IncomingMessage, response: http.ServerResponse): void {
  if (!handleSampleRequest(request, response)) {
    send(request, response, 404, errorPage(404, 'Diese Seite gibt es nicht.'));
  }
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:8090", no trailing slash. */
  url: string;
  server: http.Server;
  close(): Promise<void>;
}

/** Listens on host:port (port 0 picks a free one) with the given handler. */
export async function listen(
  handler: http.RequestListener,
  { port = 0, host = '127.0.0.1' }: { port?: number; host?: string } = {},
): Promise<RunningServer> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shownHost}:${address.port}`,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function startSampleServer(
  options: { port?: number; host?: string } = {},
): Promise<RunningServer> {
  return listen(handleRequest, options);
}

/** `--port N`, `--host H`, `--help` and the given boolean flags; shared with the demo. */
export function serverArgs(argv: string[], defaultPort: number, flags: string[] = []) {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      help: { type: 'boolean', default: false },
      ...Object.fromEntries(flags.map((flag) => [flag, { type: 'boolean' as const }])),
    },
  });
  const port = values.port === undefined ? defaultPort : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port wants a number from 0 to 65535, not "${values.port}"`);
  }
  const given = values as Record<string, unknown>;
  const set = new Set(flags.filter((flag) => given[flag] === true));
  return { port, host: values.host as string, help: values.help === true, flags: set };
}

/** Closes the server and exits when the terminal stops the process. */
export function closeOnSignal(running: RunningServer): void {
  const stop = () => void running.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  const args = serverArgs(process.argv.slice(2), 8090);
  if (args.help) {
    console.log('npm run sample-server -- [--port 8090] [--host 127.0.0.1]');
    return;
  }
  const running = await startSampleServer(args);
  const today = new Date().toISOString().slice(0, 10);
  console.log(`Sample meal plans at ${running.url}${mealPlanPath}?location=106&date=${today}`);
  console.log('Stop with Ctrl+C.');
  closeOnSignal(running);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
