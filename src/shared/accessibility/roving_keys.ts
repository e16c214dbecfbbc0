/** Keyboard moves in a group of items, for the browser builds of tab_keys and radio_keys. */

/** Where a key moves the focus to, from item `at` of `count`. */
export type Moves = Record<string, (at: number, count: number) => number>;

export const forward = (at: number, count: number): number => (at + 1) % count;
export const backward = (at: number, count: number): number => (at - 1 + count) % count;
export const first = (): number => 0;
export const last = (_at: number, count: number): number => count - 1;

export interface RovingKeys {
  /** The items, in their order. */
  items(): HTMLElement[];
  moves: Moves;
  /** Called with the item a move lands on, before it takes the focus. */
  onMove?(next: HTMLElement, all: HTMLElement[]): void;
  /** Space on the item at this index. */
  onSpace(at: number): void;
}

/**
 * A keydown handler for a group whose items the keyboard moves between (a
 * tab list, a radio group): the moves' keys put the focus on another item,
 * Space acts on the focused one. Keys with a modifier are left to the browser.
 */
export function rovingKeyDown({
  items,
  moves,
  onMove,
  onSpace,
}: RovingKeys): (event: KeyboardEvent) => void {
  return (event) => {
    const all = items();
    const at = all.findIndex((item) => item.contains(event.target as Node));
    if (at < 0 || event.altKey || event.ctrlKey || event.metaKey) return;
    const move = moves[event.key];
    if (move) {
      event.preventDefault();
      const next = all[move(at, all.length)];
      onMove?.(next, all);
      next.focus();
    } else if (event.key === ' ') {
      // Not the page's scroll by a screenful.
      event.preventDefault();
      onSpace(at);
    }
  };
}
