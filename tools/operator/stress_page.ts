/**
 * A meal-plan page made to be hard to lay out, for the Android layout check:
 * long German compounds, slashes and en dashes between words, "Menü-1", a
 * soft hyphen, emoji in the details, a pasta plate of twelve components, a
 * long corner text, a side dish without details and a label the app does not
 * know. The home screen shows it under the canteen with the longest name.
 */
import { mensenValues } from '../../src/features/models/mensen';
import type { Block, Component } from './blocks';
import { dayPageHtml, type WellFormedPage } from './operator_page';
import { euro } from './sample_plans';

const prices = (cents: number) => [1, 1.6, 2.2].map((factor) => euro(Math.round(cents * factor)));

const twelvePastaComponents: Component[] = [
  { food: 'Vollkorn-Fusilli', marker: 'Vegan', additives: 'A' },
  { food: 'Spaghetti', additives: 'A' },
  { food: 'Penne rigate', additives: 'A,G' },
  { food: 'Tagliatelle', additives: 'A,C' },
  { food: 'Tomatensauce', marker: 'Vegan' },
  { food: 'Käsesauce', marker: 'Vegetarisch', additives: 'G' },
  { food: 'Bolognese', additives: 'I' },
  { food: 'Pesto Genovese', marker: 'Vegetarisch', additives: 'G,H' },
  { food: 'Arrabbiata', marker: 'Vegan', additives: 'A' },
  { food: 'Gorgonzolasahnesoße', marker: 'Vegetarisch', additives: 'G' },
  { food: 'Parmesanspäne', marker: 'Vegetarisch', additives: 'G' },
  { food: 'Rucola/Kirschtomaten', marker: 'Vegan' },
];

export const stressBlocks: Block[] = [
  {
    layout: 'ordinary',
    label: 'Fleischgericht',
    name: 'Schweinerückensteak an Rahmchampignons',
    components:
      'mit Kartoffel/Gemüsesuppe, Petersilienkartoffeln und Rotkohl – dazu Preiselbeeren  A,G,I',
    prices: prices(390),
  },
  {
    layout: 'ordinary',
    label: 'Vegetarisches Gericht',
    name: 'Menü-1 Gemüsebratling',
    components: 'mit Pommes/Reis nach Wahl und Kräuterquark  A,C,G',
    prices: prices(280),
  },
  {
    layout: 'ordinary',
    label: 'Fischgericht',
    name: 'Seelachsfilet Müllerinnenart',
    components: 'auf Reis–Erbsen-Gemüse mit Dill\u00adsoße  A,D,G',
    prices: prices(420),
  },
  {
    layout: 'ordinary',
    label: 'Veganes Gericht',
    name: 'Tofu-Gemüse-Pfanne',
    components: 'mit Erdnusssoße und Mie-Nudeln  A,E,F',
    prices: prices(310),
  },
  {
    layout: 'ordinary',
    label: 'Regio-Teller',
    name: 'Rinderkraftbrühe mit Grießnockerln',
    components: 'und Wurzelgemüsestreifen  A,C,G,I',
    // A corner text far longer than a price.
    prices: ['Tagesangebot, Preis an der Kasse', ...prices(350).slice(1)],
  },
  {
    layout: 'plate',
    label: 'Pastateller',
    name: 'Pasta-Theke',
    prices: prices(290),
    rows: twelvePastaComponents,
  },
  {
    layout: 'plate',
    label: 'Pizza',
    name: 'Pizza Quattro Stagioni',
    prices: prices(380),
    rows: [
      { food: 'Hefeteig', marker: 'Vegan', additives: 'A' },
      { food: 'Tomatensauce', marker: 'Vegan' },
      { food: 'Champignons', marker: 'Vegan' },
      { food: 'Artischockenherzen', marker: 'Vegan' },
    ],
  },
  {
    layout: 'grill',
    label: 'Grill',
    name: 'Grillstation',
    prices: [`ab ${euro(150)}`],
    items: [
      ['Thüringer Rostbratwurst', euro(190)],
      ['Steak vom Schweinenacken', euro(350)],
      ['Maiskolben', euro(150)],
    ],
  },
  {
    layout: 'side',
    label: 'Sättigungsbeilage',
    name: 'Kartoffelpüree',
    prices: prices(80),
  },
  {
    layout: 'ordinary',
    label: 'Aktionsteller',
    name: 'Flammkuchen Elsässer Art',
    components: 'mit Speck und Zwiebeln  A,G',
    prices: prices(230),
  },
];

/** The canteen whose name is the longest: the title the stress page is shown under. */
export const longestNamedCanteen = mensenValues.reduce((longest, mensa) =>
  mensa.displayName.length > longest.displayName.length ? mensa : longest,
);

/** The stress page, as the operator would write it, a bare page for one day. */
export function stressPage(): WellFormedPage {
  const locationId = longestNamedCanteen.locationId;
  const html = dayPageHtml({ locationId, day: new Date(Date.UTC(2025, 4, 14)) }, stressBlocks);
  return { status: 200, delayMs: 0, blocks: stressBlocks, html };
}
