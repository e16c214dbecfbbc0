/**
 * Prints one day's meals as the app's cards show them, straight from the
 * operator's page; with --all, checks every canteen on the days of the app's
 * tabs. It is how a maintainer learns that the live page stopped parsing
 * before students do, so every failure says what was asked, what came back
 * and why it failed. The usage text below lists the options and exit codes.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import { getISODay } from 'date-fns/getISODay';
import { isMatch } from 'date-fns/isMatch';
import { parse as parseDate } from 'date-fns/parse';
import leven from 'leven';

import { clock, dayTabs } from '../../src/day_tabs';
import { cardsByName, type Meal } from '../../src/features/models/meals';
import { type Mensa, Mensen, mensenValues } from '../../src/features/models/mensen';
import { MySettings } from '../../src/features/models/my_settings';
import {
  decodeBody,
  defaultOperatorBaseUrl,
  getMeals,
  hasMealContainer,
  mealPlanUrl,
  operatorBaseUrl,
} from '../../src/features/services/meal_service';
import { parseCommandLine, runCommand, UsageError, wholeNumberOption } from '../command_line';

const exitCodes = {
  ok: 0,
  usage: 2,
  notLoaded: 3,
  structure: 4,
  noMeals: 5,
  weekend: 6,
} as const;

const defaultDelayMs = 1000;

/** The canteens' keys beside the names the app shows them by. */
function canteenList(): string {
  const width = Math.max(...mensenValues.map((m) => m.name.length));
  return mensenValues
    .map((m) => {
      const picker = m.pickerLabel === m.displayName ? '' : ` (in the picker: ${m.pickerLabel})`;
      return `    ${m.name.padEnd(width)}  ${m.displayName}${picker}`;
    })
    .join('\n');
}

const usage = `usage: npm run plan -- [canteen] [yyyy-MM-dd] [--json]
       npm run plan -- --all [yyyy-MM-dd] [--delay ms] [--json]

  One day's meals of one canteen (default ampark, today) as the app's cards
  show them. With --all: every canteen on the six days of the app's tabs,
  starting at the date (default today), one request at a time with --delay ms
  between them (default ${defaultDelayMs}), as a table of card counts or failure kinds.
  Saturdays and Sundays are never asked for: the app asks for nothing then.

  --json    the result as JSON on stdout; run it as \`npm run -s plan -- … --json\`,
            as npm's own banner lands on stdout too without -s
  -h, --help  this text

  Results (cards, the table, JSON) go to stdout; what failed, with the address
  asked for, the answer and the error, goes to stderr, for one day and --all alike.

  canteens, by key (any case) and the name the app shows:
${canteenList()}
  The pages come from the operator's live site, ${defaultOperatorBaseUrl};
  EXPO_PUBLIC_OPERATOR_BASE_URL points it at another server, e.g. the sample server.

exit status:
  ${exitCodes.ok}  meals found (--all: every page loaded and its structure matched)
  ${exitCodes.usage}  the command line was not understood
  ${exitCodes.notLoaded}  a page could not be loaded (no answer, a status other than 200, a body
     that does not decode)
  ${exitCodes.structure}  a page loaded, but its structure no longer matches the app's path to the meals,
     or it has no meal container (id "page-content") at all, as a redesigned or
     maintenance page would (the app shows such a page as a day without meals)
  ${exitCodes.noMeals}  the page's meal list is empty that day (one day only)
  ${exitCodes.weekend}  the day is a Saturday or Sunday: nothing was fetched (one day only)
  With --all, ${exitCodes.structure} when any page failed on its structure, else ${exitCodes.notLoaded} when any could not be
  loaded, else ${exitCodes.ok}.`;

// ---------------------------------------------------------------------------
// Command line

interface Request {
  all: boolean;
  json: boolean;
  mensa: Mensa;
  date: string;
  delayMs: number;
}

/** The canteen a key names, in any case. */
function mensaByKey(word: string): Mensa | undefined {
  return mensenValues.find((m) => m.name === word.toLowerCase());
}

/**
 * The canteen a word that names none was meant for: a key or shown name a
 * slip or two away (a letter in four may be wrong), or the one key the word
 * begins. Anything further off gets no guess: "mensa" is near no canteen in
 * particular, however close it comes to one of the keys by count.
 */
function nearMiss(word: string): Mensa | undefined {
  const typed = word.toLowerCase();
  const distance = (m: Mensa) =>
    Math.min(...[m.name, m.displayName, m.pickerLabel].map((n) => leven(typed, n.toLowerCase())));
  const nearest = mensenValues.reduce((best, m) => (distance(m) < distance(best) ? m : best));
  if (distance(nearest) <= Math.max(1, Math.floor(typed.length / 4))) return nearest;
  const begun = mensenValues.filter((m) => typed.length >= 4 && m.name.startsWith(typed));
  return begun.length === 1 ? begun[0] : undefined;
}

function noCanteen(word: string): UsageError {
  const meant = nearMiss(word);
  return new UsageError(
    meant
      ? `no canteen "${word}"; the nearest key is ${meant.name} (${meant.displayName})`
      : `no canteen "${word}"; the keys: ${mensenValues.map((m) => m.name).join(', ')}`,
  );
}

/**
 * The operator address the pages come from; a setting that is no http(s)
 * address is a mistake in the command, told before anything is asked.
 */
function checkedBaseUrl(): string {
  const base = operatorBaseUrl();
  let protocol: string | undefined;
  try {
    protocol = new URL(base).protocol;
  } catch {
    protocol = undefined;
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new UsageError(
      `EXPO_PUBLIC_OPERATOR_BASE_URL is "${process.env.EXPO_PUBLIC_OPERATOR_BASE_URL}",` +
        ' which is no http or https address',
    );
  }
  return base;
}

const planDate = /^\d{4}-\d{2}-\d{2}$/;

function readArgs(args: string[]): Request | 'help' {
  const parsed = parseCommandLine({
    args,
    allowPositionals: true,
    options: {
      all: { type: 'boolean', default: false },
      json: { type: 'boolean', default: false },
      delay: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  const { values, positionals } = parsed;
  if (values.help) return 'help';

  // At most a canteen and a date (--all: a date): a word beyond them is one too many,
  // whatever it looks like.
  const most = values.all ? 1 : 2;
  if (positionals.length > most) {
    const extra = positionals.slice(most);
    throw new UsageError(
      `${extra.length === 1 ? 'one argument' : `${extra.length} arguments`} too many: ` +
        `${extra.map((arg) => `"${arg}"`).join(' ')} (plan takes ${values.all ? 'a date' : 'a canteen and a date'})`,
    );
  }
  let mensa: Mensa | undefined;
  let date: string | undefined;
  for (const arg of positionals) {
    const named = mensaByKey(arg);
    if (named) {
      if (mensa) throw new UsageError(`two canteens: ${mensa.name} and ${named.name}`);
      mensa = named;
    } else if (planDate.test(arg) && isMatch(arg, 'yyyy-MM-dd')) {
      if (date) throw new UsageError(`two dates: ${date} and ${arg}`);
      date = arg;
    } else if (/\p{L}/u.test(arg)) {
      throw noCanteen(arg);
    } else {
      throw new UsageError(`neither a canteen nor a date (yyyy-MM-dd): ${arg}`);
    }
  }
  if (values.all && mensa) {
    throw new UsageError(`--all asks every canteen; leave out ${mensa.name}`);
  }
  if (!values.all && values.delay !== undefined) throw new UsageError('--delay goes with --all');
  const delayMs =
    wholeNumberOption('delay', values.delay, { wants: 'whole milliseconds' }) ?? defaultDelayMs;
  checkedBaseUrl();
  return {
    all: values.all,
    json: values.json,
    mensa: mensa ?? Mensen.ampark,
    date: date ?? dayTabs(clock.now())[0].date,
    delayMs,
  };
}

// ---------------------------------------------------------------------------
// One page

interface Answer {
  url: string;
  status: number;
  /** A copy of the response, whose body is read only to check a page without meals. */
  copy?: Response;
}

/**
 * Every answer fetch has had in this process, in order. The meal service keeps
 * the status to itself (its failure only says "Failed to load data"), and a
 * maintainer needs to see it, redirects included.
 */
const answers: Answer[] = [];

function watchAnswers(): void {
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await realFetch(...args);
    answers.push({
      url: response.url || String(args[0]),
      status: response.status,
      copy: response.status === 200 ? response.clone() : undefined,
    });
    return response;
  };
}

type Kind = 'meals' | 'no-meals' | 'not-loaded' | 'structure' | 'weekend';

interface Check {
  mensa: Mensa;
  date: string;
  /** The page asked for; none on a Saturday or Sunday, when nothing is asked. */
  address?: string;
  kind: Kind;
  /** The cards the app would show (kind 'meals'). */
  cards: Meal[];
  /** What the server answered, redirects first; empty when nothing came back. */
  answers: Answer[];
  error?: unknown;
}

/**
 * Failures of the extraction's fixed path: the page came, but an element the
 * path needs is missing. Everything else that fails is the download's.
 */
function isPathFailure(error: unknown): boolean {
  return error instanceof Error && (error.name === 'RangeError' || error.name === 'NoElementError');
}

/** Loads one page the way a day list does, and sorts the outcome into its kind. */
async function checkDay(mensa: Mensa, date: string): Promise<Check> {
  MySettings.config.set('location', mensa.locationId);
  const address = mealPlanUrl(mensa.locationId, date);
  const first = answers.length;
  const check = (fields: Pick<Check, 'kind'> & Partial<Check>): Check => ({
    mensa,
    date,
    address,
    cards: [],
    answers: answers.slice(first).map(({ url, status }) => ({ url, status })),
    ...fields,
  });
  try {
    const cards = cardsByName(await getMeals(date));
    if (cards.length > 0) return check({ kind: 'meals', cards });
    // The app shows a page without its meal container as a day without meals;
    // here it is what a redesigned or maintenance page looks like.
    const page = answers.at(-1)!.copy!;
    const html = decodeBody(
      new Uint8Array(await page.arrayBuffer()),
      page.headers.get('content-type'),
    );
    return hasMealContainer(html)
      ? check({ kind: 'no-meals' })
      : check({ kind: 'structure', error: new MissingContainerError() });
  } catch (error) {
    const loaded = answers.at(-1)?.status === 200 && answers.length > first;
    return check({ kind: loaded && isPathFailure(error) ? 'structure' : 'not-loaded', error });
  } finally {
    // Only this page's copy could still be read; let go of the bodies.
    for (const answer of answers.slice(first)) delete answer.copy;
  }
}

class MissingContainerError extends Error {
  override name = 'MissingContainerError';
  constructor() {
    super('No element with id "page-content": the page has no meal container');
  }
}

/** The failure's own text and every cause below it (undici hides the real one there). */
function errorLines(error: unknown): string[] {
  const lines: string[] = [];
  const seen = new Set<unknown>();
  const walk = (failure: unknown, prefix: string, indent: string) => {
    if (seen.has(failure)) return;
    seen.add(failure);
    lines.push(`${indent}${prefix}${String(failure)}`);
    if (failure instanceof AggregateError) {
      for (const inner of failure.errors) walk(inner, '', `${indent}  `);
    }
    if (failure instanceof Error && failure.cause !== undefined) {
      walk(failure.cause, 'cause: ', indent);
    }
  };
  walk(error, '', '');
  return lines;
}

function answerLine(check: Check): string {
  if (check.answers.length === 0) return 'no HTTP answer';
  const last = check.answers.at(-1)!;
  const hops = check.answers.length - 1;
  const via = hops === 0 ? '' : ` from ${last.url}, after ${hops} redirect${hops > 1 ? 's' : ''}`;
  return `HTTP ${last.status}${via}`;
}

const kindTexts: Record<Kind, string> = {
  meals: 'meals found',
  'no-meals': 'no meals that day',
  'not-loaded': 'the page could not be loaded',
  structure: 'the page loaded, but its structure no longer matches',
  weekend: 'not asked for: the app asks for no meals on Saturdays and Sundays',
};

/** How every line about one page names it: as the app's title does, and the day. */
const heading = (check: Check) => `${check.mensa.displayName}, ${check.date}`;

/** The status of an answer other than 200, as "HTTP 404"; undefined for none or a 200. */
function failedStatus(check: Check): string | undefined {
  const status = check.answers.at(-1)?.status;
  return status === undefined || status === 200 ? undefined : `HTTP ${status}`;
}

function failureLines(check: Check): string[] {
  const status = failedStatus(check);
  return [
    `${heading(check)}: ${kindTexts[check.kind]}${status ? ` (${status})` : ''}`,
    `  asked for ${check.address}`,
    `  answer: ${answerLine(check)}`,
    ...errorLines(check.error).map((line) => `  ${line}`),
  ];
}

function jsonOf(check: Check) {
  const last = check.answers.at(-1);
  return {
    canteen: check.mensa.name,
    date: check.date,
    kind: check.kind,
    ...(check.address !== undefined && { address: check.address }),
    ...(last && { status: last.status }),
    ...(check.error !== undefined && { error: errorLines(check.error) }),
  };
}

const kindExitCodes: Record<Kind, number> = {
  meals: exitCodes.ok,
  weekend: exitCodes.weekend,
  'no-meals': exitCodes.noMeals,
  'not-loaded': exitCodes.notLoaded,
  structure: exitCodes.structure,
};

async function oneDay({ mensa, date, json }: Request): Promise<number> {
  // The app shows the weekend's tabs without asking: neither does this.
  const check = isWeekend(date) ? weekendCheck(mensa, date) : await checkDay(mensa, date);
  if (json) {
    console.log(JSON.stringify({ ...jsonOf(check), meals: check.cards }, null, 2));
  }
  if (check.kind === 'not-loaded' || check.kind === 'structure') {
    console.error(failureLines(check).join('\n'));
  } else if (!json) {
    console.log(check.address ? `${heading(check)}  (${check.address})` : heading(check));
    if (check.kind === 'no-meals' || check.kind === 'weekend') console.log(kindTexts[check.kind]);
    for (const meal of check.cards) {
      const corner = meal.cornerText.trim();
      console.log(`\n[${meal.icon}] ${meal.name.trim()}${corner ? `  — ${corner}` : ''}`);
      if (meal.details) for (const line of meal.details.split('\n')) console.log(`    ${line}`);
    }
  }
  return kindExitCodes[check.kind];
}

function weekendCheck(mensa: Mensa, date: string): Check {
  return { mensa, date, kind: 'weekend', cards: [], answers: [] };
}

// ---------------------------------------------------------------------------
// Every canteen, every tab

const weekdayNames = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'];

function isWeekend(date: string): boolean {
  return getISODay(parseDate(date, 'yyyy-MM-dd', new Date())) >= 6;
}

const cellTexts: Record<Kind, (check: Check) => string> = {
  meals: (check) => String(check.cards.length),
  'no-meals': () => 'no meals',
  'not-loaded': (check) => failedStatus(check) ?? 'not loaded',
  structure: () => 'STRUCTURE',
  weekend: () => '–',
};

function table(dates: string[], checks: Check[]): string {
  const header = dates.map((date) => {
    const weekday = weekdayNames[getISODay(parseDate(date, 'yyyy-MM-dd', new Date())) - 1];
    return `${weekday} ${date.slice(8, 10)}.${date.slice(5, 7)}.`;
  });
  const rows = mensenValues.map((mensa) => [
    mensa.name,
    ...checks.filter((c) => c.mensa === mensa).map((c) => cellTexts[c.kind](c)),
  ]);
  const widths = [['', ...header], ...rows].reduce(
    (max, row) => row.map((cell, i) => Math.max(max[i] ?? 0, cell.length)),
    [] as number[],
  );
  return [['', ...header], ...rows]
    .map((row) =>
      row
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[i])))
        .join('   ')
        .trimEnd(),
    )
    .join('\n');
}

async function everyCanteen({ date, delayMs, json }: Request): Promise<number> {
  const start = parseDate(date, 'yyyy-MM-dd', new Date());
  const dates = dayTabs(start).map((tab) => tab.date);
  const checks: Check[] = [];
  let asked = 0;
  for (const mensa of mensenValues) {
    for (const day of dates) {
      if (isWeekend(day)) {
        checks.push(weekendCheck(mensa, day));
        continue;
      }
      // Spaced out so that a check of the live site looks like a student, not a crawler.
      if (asked++ > 0) await sleep(delayMs);
      if (process.stderr.isTTY) process.stderr.write(`\r${mensa.name} ${day} … `.padEnd(40));
      checks.push(await checkDay(mensa, day));
    }
  }
  if (process.stderr.isTTY) process.stderr.write('\r'.padEnd(41) + '\r');

  const failed = checks.filter((c) => c.kind === 'not-loaded' || c.kind === 'structure');
  if (json) {
    console.log(
      JSON.stringify(
        {
          from: date,
          days: dates,
          results: checks.map((c) => ({ ...jsonOf(c), cards: c.cards.length })),
        },
        null,
        2,
      ),
    );
  } else {
    console.log(`Meal-plan pages of ${operatorBaseUrl()}, cards per canteen and day:\n`);
    console.log(table(dates, checks));
    console.log(
      '\nn: the cards the app shows · no meals: an empty meal list · –: weekend, not asked for\n' +
        'HTTP n: answered with that status · not loaded: the download failed otherwise\n' +
        'STRUCTURE: the path to the meals no longer matches',
    );
  }
  // Where a single day puts them, and with --json too: stdout stays the result alone.
  for (const check of failed) console.error(`\n${failureLines(check).join('\n')}`);
  if (failed.some((c) => c.kind === 'structure')) return exitCodes.structure;
  if (failed.length > 0) return exitCodes.notLoaded;
  return exitCodes.ok;
}

// ---------------------------------------------------------------------------

async function main(args: string[]): Promise<number> {
  const request = readArgs(args);
  if (request === 'help') {
    console.log(usage);
    return exitCodes.ok;
  }
  watchAnswers();
  return request.all ? everyCanteen(request) : oneDay(request);
}

if (require.main === module)
  runCommand('npm run plan -- --help', () => main(process.argv.slice(2)));
