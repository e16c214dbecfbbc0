/*
 * Pins how cardsByName merges meals sharing a name, and what counts as the same name.
 */
import { cardsByName, Meal } from './meals';

describe('cardsByName', () => {
  const meal = (name: string, details: string) => new Meal(name, details, '1 €', 'egg');

  it('keeps the first place of a name and the content of its last meal', () => {
    // Setting an existing Map key keeps its slot: A stays first while its details go 1, 3, 4.
    const cards = cardsByName([meal('A', '1'), meal('B', '2'), meal('A', '3'), meal('A', '4')]);
    expect(cards.map((m) => `${m.name}:${m.details}`)).toEqual(['A:4', 'B:2']);
  });

  it('tells names apart by exact text', () => {
    const names = ['Reis', 'reis', 'Reis ', ' Reis'];
    expect(cardsByName(names.map((n) => meal(n, ''))).map((m) => m.name)).toEqual(names);
  });
});
