/**
 * The Material Icons glyph each category label of the operator's pages gets
 * in the app; any label not listed gets "local-dining".
 */
export const categoryGlyphs: Readonly<Record<string, string>> = {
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

export function glyphFor(label: string): string {
  return Object.hasOwn(categoryGlyphs, label) ? categoryGlyphs[label] : 'local-dining';
}
