import { addDays } from 'date-fns/addDays';
// lightFormat needs no locale data, which `format` would pull into the bundle.
import { lightFormat } from 'date-fns/lightFormat';

export interface DayTab {
  /** "Heute", "Morgen", then the day as "dd.MM.". */
  label: string;
  /** The plan date of the tab's list, "yyyy-MM-dd". */
  date: string;
}

export const dayTabCount = 6;

/** Where the home screen reads the time; tests set it to a fixed instant. */
export const clock = { now: (): Date => new Date() };

/**
 * Today and the five days after it, as local calendar days. Stepping by
 * calendar day rather than by 24 hours keeps "Morgen" on tomorrow across the
 * nights when the clocks change.
 */
export function dayTabs(now: Date): DayTab[] {
  return Array.from({ length: dayTabCount }, (_, k) => {
    const day = addDays(now, k);
    const label = k === 0 ? 'Heute' : k === 1 ? 'Morgen' : lightFormat(day, 'dd.MM.');
    return { label, date: lightFormat(day, 'yyyy-MM-dd') };
  });
}
