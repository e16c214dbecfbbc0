/**
 * The operator of the Android checks, as a plain table of answers: the same
 * realistic weekday for every weekday but two, one that fails and one that
 * is never answered (its tab keeps the spinner), and the pages a case puts in
 * for some days (the stress page, an empty day). The Jest screens serve it
 * from a loopback server (android_screens.tsx), the release host hands it to
 * its fetch (tools/release_host/network.ts): both run the same days.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { cardsByName, type Meal } from '../src/features/models/meals';
import { mensenValues } from '../src/features/models/mensen';
import { extractMeals } from '../src/features/services/meal_extractor';
import {
  type Block,
  dayPageHtml,
  meantMeals,
  realisticPage,
} from '../tools/operator/operator_page';
import { dayPage } from '../tools/operator/sample_server';
import { longestNamedCanteen, stressPage } from '../tools/operator/stress_page';

/** Wednesday 14 May 2025: tabs Heute, Morgen, 16.05. (never answered), 17.05. (Saturday), 18.05., 19.05. (fails). */
export const today = () => new Date(2025, 4, 14, 10, 0);
export const tabs = { tomorrow: 'Morgen', weekend: '17.05.', failing: '19.05.', loading: '16.05.' };
const failingDate = '2025-05-19';
const loadingDate = '2025-05-16';
/** The six tabs' days. */
export const weekDates = [
  '2025-05-14',
  '2025-05-15',
  loadingDate,
  '2025-05-17',
  '2025-05-18',
  failingDate,
];

/** The day a case can ask to be one without meals. */
export const emptyTab = 'Morgen';
const emptyDate = '2025-05-15';
const noMealsPage = readFileSync(path.join(__dirname, 'fixtures/speiseplan_leer.html'), 'utf8');

/** The realistic weekday every other day answers with. */
export const realisticDay = realisticPage();

/** Pages the operator answers on some days in place of the realistic weekday, by date. */
export type DayPages = Partial<Record<string, string>>;

export interface PlanAnswer {
  status: 200 | 404;
  html: string;
}

/** The operator's answer for a day ("yyyy-MM-dd"); null for the day it never answers. */
export function planAnswer(
  date: string | null,
  pages: DayPages = {},
  { tomorrowWithoutMeals = false } = {},
): PlanAnswer | null {
  if (date === loadingDate) return null;
  if (date === failingDate) return { status: 404, html: 'Not Found' };
  if (date === emptyDate && tomorrowWithoutMeals) return { status: 200, html: noMealsPage };
  return { status: 200, html: (date && pages[date]) ?? realisticDay.html };
}

/**
 * The layout check's days: the stress page today (shown under the canteen
 * with the longest name), an empty day tomorrow.
 */
export function layoutCheckPages() {
  const stress = stressPage();
  const pages: DayPages = {
    [weekDates[0]]: stress.html,
    [weekDates[1]]: dayPageHtml(
      { locationId: longestNamedCanteen.locationId, day: new Date(Date.UTC(2025, 4, 15)) },
      [],
    ),
  };
  return { stress, pages };
}

export interface SampleCard {
  /** The card as the app makes it of its page. */
  meal: Meal;
  /** The operator's block it comes from, to put on another page. */
  block: Block;
}

/**
 * The cards the sample operator's pages make in the app's week, at every
 * canteen, as the app shows them (its own extraction, one card per name):
 * each layout once. Roboto's figures are all one width, so a price lays out
 * as any other of its shape.
 */
export function sampleWeekCards(): SampleCard[] {
  const cards = new Map<string, SampleCard>();
  for (const mensa of mensenValues) {
    for (const date of weekDates) {
      const page = dayPage(`location=${mensa.locationId}&date=${date}`);
      if (page.status !== 200) continue;
      const blocks = page.blocks.filter((block): block is Block => block.layout !== 'broken');
      const meant = meantMeals(blocks);
      for (const meal of cardsByName(extractMeals(page.html))) {
        const key = JSON.stringify([meal.name, meal.details, meal.cornerText.replace(/\d/gu, '0')]);
        if (cards.has(key)) continue;
        const at = meant.findLastIndex(
          (m) =>
            m.name === meal.name && m.details === meal.details && m.cornerText === meal.cornerText,
        );
        if (at < 0) throw new Error(`no block of ${mensa.name} on ${date} makes the card ${key}`);
        cards.set(key, { meal, block: blocks[at] });
      }
    }
  }
  return [...cards.values()];
}
