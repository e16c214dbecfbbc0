/**
 * The meal blocks of a day's page as data: what the page model writes as
 * markup and what the sample plans draw. A module of their own, so that the
 * model can draw its pages from the plans while the plans need nothing of the
 * model but these types.
 */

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
      /** null: a row with an empty first cell, which the app skips. */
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

export type PageBlock = Block | BrokenBlock;
