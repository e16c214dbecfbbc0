/** Glyph names of the Material Icons set that a meal's category can select. */
export type MealIcon =
  | 'kebab-dining'
  | 'phishing'
  | 'egg'
  | 'eco'
  | 'ramen-dining'
  | 'outdoor-grill'
  | 'local-pizza'
  | 'grass'
  | 'fastfood'
  | 'agriculture'
  | 'local-dining';

/** One extracted meal; immutable once made. */
export class Meal {
  constructor(
    /** Text content of the block's name element, untrimmed. */
    readonly name: string,
    /** Detail lines joined by line feeds; empty when there are none. */
    readonly details: string,
    /** Text for the card's corner (the student price); empty for grill blocks. */
    readonly cornerText: string,
    /** Material Icons glyph the card draws at the default size and colour. */
    readonly icon: MealIcon,
  ) {
    Object.freeze(this);
  }
}

/**
 * One meal per distinct name (exact text), standing where that name first
 * appeared and carrying the content of its last occurrence: what the day list
 * shows as cards.
 */
export function cardsByName(meals: readonly Meal[]): Meal[] {
  const byName = new Map<string, Meal>();
  for (const meal of meals) byName.set(meal.name, meal);
  return [...byName.values()];
}
