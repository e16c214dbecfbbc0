/*
 * Runs the plan command as a child process against a loopback HTTP server and checks its exit
 * status, both output streams and the requests it sends. One server serves the whole run: it
 * starts once, gets the fixture handler back before each test, and a test that needs other answers
 * sets its handler before it starts the command. Tests that count requests note the length of the
 * server's request list first and compare against that. The exit codes expected are 0 for success,
 * 2 for a bad command line, 3 for a page that did not load, 4 for changed structure, 5 for a day
 * without meals and 6 for a weekend.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type * as http from 'node:http';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { htmlPage, type LoopbackServer, startLoopbackServer } from '../../test/loopback';
import { pageWithMeals } from '../operator/operator_page';
import { dayPage, handleRequest as sampleSite, specialCanteens } from '../operator/sample_server';

/**
 * Resolves with stdout and stderr when the child exits with 0 and rejects on any other exit
 * status; outcome() turns both endings into one shape.
 */
const run = promisify(execFile);
const root = join(__dirname, '../..');
const fixture = readFileSync(join(root, 'test/fixtures/speiseplan.html'), 'utf8');
const pageOf = htmlPage(fixture);
/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks and it.each tables are
 * built. Expected texts that contain the base URL are therefore put together inside the test
 * bodies.
 */
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer(pageOf);
});
afterAll(() => server.close());
// Runs before the next test even if the last one failed, so a test may swap the handler without
// putting it back.
beforeEach(() => server.setHandler(pageOf));

/**
 * The default for baseUrl is evaluated at each call, after beforeAll has set the server. The child
 * must be started asynchronously: the loopback server lives in this same process, and a blocking
 * call would stop it from answering.
 */
function plan(args: string[], baseUrl = server.baseUrl) {
  // The tsx import lets Node run the TypeScript source directly. The script path is relative and
  // depends on cwd being the root. Passing env replaces the child's whole environment, hence the
  // spread of process.env.
  return run(process.execPath, ['--import', 'tsx', 'tools/plan/plan.ts', ...args], {
    cwd: root,
    env: { ...process.env, EXPO_PUBLIC_OPERATOR_BASE_URL: baseUrl },
  });
}

/** The exit code, stdout and stderr of a run that may fail. */
async function outcome(args: string[], baseUrl?: string) {
  try {
    const { stdout, stderr } = await plan(args, baseUrl);
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The cast is not checked at run time: code is a number when the child ran and exited, but a
    // string such as "ENOENT" when it could not be started. The comparisons with a numeric exit
    // code then fail, as they should.
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { code, stdout, stderr };
  }
}

/** A port on 127.0.0.1 that nothing listens on any more. */
async function closedPortUrl(): Promise<string> {
  // Binding a port and releasing it gives an address that was free a moment ago, so a connection
  // is refused at once instead of depending on a fixed port number.
  const gone = await startLoopbackServer(htmlPage(''));
  await gone.close();
  return gone.baseUrl;
}

// Markup that answers 200 but breaks the fixed path below #page-content at different steps.
const noChildren = '<main id="page-content"></main>';
/**
 * Gets one step further than noChildren: the container has a child, but the innermost div is
 * empty. The two pages therefore end in different errors, NoElementError here and RangeError
 * there.
 */
const childlessLast = '<main id="page-content"><div><div></div></div></main>';
const noContainer = '<main><p>Wegen Wartungsarbeiten nicht erreichbar.</p></main>';
// The meal container is there, with nothing in its meal list.
const emptyList = pageWithMeals(0).html;
/**
 * Compared as a whole string, so the order of the query parameters counts too. The date is a
 * Monday; a weekend date would send no request.
 */
const address = (location: string) =>
  `/mensen-cafeterien/speiseplan/?location=${location}&date=2026-12-21`;

describe('one day', () => {
  it('prints the cards of a day for the chosen canteen', async () => {
    const { stdout } = await plan(['dittrichring', '2026-12-21']);
    expect(server.requests.at(-1)?.url).toBe(address('153'));
    expect(stdout).toContain('Cafeteria Dittrichring, 2026-12-21');
    // The price has a no-break space before the euro sign, so an ordinary space here would not
    // match. The line break at the end pins the end of the details line.
    expect(stdout).toContain(
      '[kebab-dining] Rinderroulade  — 3,50\u00a0€\n    mit Rotkohl und Klößen  A,G,I\n',
    );
    // The line break straight after the name shows that this card prints no corner text.
    expect(stdout).toContain('[outdoor-grill] Grillstation\n    Bratwurst\n    Steak\n');
  });

  it('prints the meals as JSON for the default canteen, in either order of the arguments', async () => {
    // The option stands before the date here and after it in other tests. Without a canteen
    // argument the command is expected to take ampark.
    const { stdout } = await plan(['--json', '2026-12-21']);
    const { canteen, date, kind, meals } = JSON.parse(stdout);
    expect([canteen, date, kind]).toEqual(['ampark', '2026-12-21', 'meals']);
    expect(meals.map((m: { name: string }) => m.name)).toEqual([
      'Rinderroulade',
      'Pasta-Theke',
      'Grillstation',
      'Brokkoli',
    ]);
  });

  // Every path but /moved is redirected, so /moved has to be tested first; otherwise the redirect
  // would lead back to itself.
  const redirectThen404: http.RequestListener = (request, response) => {
    if (request.url === '/moved') return htmlPage('', 404)(request, response);
    response.writeHead(302, { Location: '/moved' });
    response.end();
  };
  // In UTF-8, 0xc3 opens a two-byte sequence and must be followed by a byte from 0x80 to 0xbf.
  // 0x28 is outside that range, so a strict decoder rejects the body although the status is 200.
  const badUtf8: http.RequestListener = (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(Buffer.from([0x3c, 0x70, 0x3e, 0xc3, 0x28]));
  };

  // Code 3 means no usable body arrived, even with a 200 that does not decode; code 4 means the
  // body was read but the path to the meals broke.
  it.each([
    {
      case: 'a status other than 200',
      handler: htmlPage(fixture, 404),
      code: 3,
      texts: [
        'Mensa am Park, 2026-12-21: the page could not be loaded (HTTP 404)\n',
        'answer: HTTP 404',
        'Exception: Failed to load data',
      ],
    },
    {
      case: 'a redirect to a missing page',
      handler: redirectThen404,
      code: 3,
      texts: ['answer: HTTP 404 from http://127.0.0.1:', '/moved, after 1 redirect'],
    },
    {
      case: 'a 200 whose body does not decode',
      handler: badUtf8,
      code: 3,
      texts: ['the page could not be loaded', 'answer: HTTP 200'],
    },
    {
      case: 'a meal container without children',
      handler: htmlPage(noChildren),
      code: 4,
      texts: [
        'its structure no longer matches',
        'answer: HTTP 200',
        'RangeError: Index out of range',
      ],
    },
    {
      case: 'a last child asked of an element without children',
      handler: htmlPage(childlessLast),
      code: 4,
      texts: ['its structure no longer matches', 'NoElementError: No element'],
    },
    {
      // The app shows this as an empty day; to a maintainer it is a changed site.
      case: 'a page without a meal container',
      handler: htmlPage(noContainer),
      code: 4,
      texts: [
        'its structure no longer matches',
        'answer: HTTP 200',
        'MissingContainerError: No element with id "page-content"',
      ],
    },
  ])('names the address, the answer and the failure on $case', async ({ handler, code, texts }) => {
    server.setHandler(handler);
    const result = await outcome(['2026-12-21']);
    expect(result.code).toBe(code);
    // 106 is the default canteen's location id. The redirect case must name this first address as
    // well; the address it ended at belongs to the answer line.
    expect(result.stderr).toContain(`asked for ${server.baseUrl}${address('106')}`);
    for (const text of texts) expect(result.stderr).toContain(text);
  });

  it('gives the cause of a transport failure, which fetch keeps below its own text', async () => {
    const baseUrl = await closedPortUrl();
    const { code, stderr } = await outcome(['2026-12-21'], baseUrl);
    expect(code).toBe(3);
    expect(stderr).toContain('answer: no HTTP answer');
    expect(stderr).toContain('TypeError: fetch failed');
    // The dot does not match a line break, so the error code must stand on the same line as
    // "cause:".
    expect(stderr).toMatch(/cause: .*ECONNREFUSED/);
  });

  it('tells a day without meals apart from a failure', async () => {
    server.setHandler(htmlPage(emptyList));
    const { code, stdout, stderr } = await outcome(['2026-12-21']);
    expect(code).toBe(5);
    expect(stdout).toContain('no meals that day');
    // The exit status is not 0, yet stderr must stay empty: an empty day is a result, told on
    // stdout.
    expect(stderr).toBe('');
  });

  it('still prints JSON on a failure, with the kind and the status', async () => {
    // This page answers 200, so the status alone would not reveal the failure; the kind has to.
    server.setHandler(htmlPage(noChildren));
    const { code, stdout } = await outcome(['2026-12-21', '--json']);
    expect(code).toBe(4);
    expect(JSON.parse(stdout)).toMatchObject({ kind: 'structure', status: 200, meals: [] });
  });
});

describe('the command line', () => {
  // The date 2026-02-30 has the right shape but is no calendar day, so a check of the pattern
  // alone would let it through. The row with mixed case expects the keys back in lower case.
  it.each([
    [['--jsno'], "Unknown option '--jsno'"],
    [['2026-12-21', '2026-12-22'], 'two dates: 2026-12-21 and 2026-12-22'],
    [['ampark', 'medizin'], 'two canteens: ampark and medizin'],
    [['AMPARK', 'Medizin'], 'two canteens: ampark and medizin'],
    [['mensa-x'], 'no canteen "mensa-x"; the keys: ampark, petersteinweg, elsterbecken,'],
    [['2026-02-30'], 'neither a canteen nor a date (yyyy-MM-dd): 2026-02-30'],
    [['--all', 'ampark'], '--all asks every canteen; leave out ampark'],
    [['--delay', '5'], '--delay goes with --all'],
    [['--all', '--delay', 'soon'], '--delay wants whole milliseconds, not "soon"'],
    [['--json=yes'], "Option '--json' does not take an argument"],
  ])('rejects %j in one line on stderr and asks for nothing', async (args, text) => {
    const before = server.requests.length;
    const { code, stdout, stderr } = await outcome(args);
    expect(code).toBe(2);
    expect(stderr).toContain(text);
    expect(stderr).toMatch(/; see npm run plan -- --help\n$/);
    // One line with its closing line break splits into two parts, the second one empty. A stack
    // trace or a second message would give more.
    expect(stderr.split('\n')).toHaveLength(2);
    expect(stdout).toBe('');
    expect(server.requests.length).toBe(before);
  });

  // The keys are the catalogue's; people type what the app shows.
  it.each([
    ['peterssteinweg', 'petersteinweg'],
    ['Mensa am Park', 'ampark'],
    ['Schönauer', 'schoenauer'],
    ['botanischer', 'botanischergarten'],
  ])('suggests the nearest key for %j', async (word, key) => {
    // No shell is involved, so a word with spaces such as "Mensa am Park" reaches the command as a
    // single argument.
    const { code, stderr } = await outcome([word, '2026-12-21']);
    expect(code).toBe(2);
    expect(stderr).toContain(`no canteen "${word}"; the nearest key is ${key} (`);
  });

  it.each([['Ampark'], ['DITTRICHRING'], ['petersteinweg']])(
    'takes the key %j in any case',
    async (word) => {
      const { code, stdout } = await outcome([word, '2026-12-21', '--json']);
      expect(code).toBe(0);
      expect(JSON.parse(stdout).canteen).toBe(word.toLowerCase());
    },
  );

  it.each([[['-h']], [['--help']], [['ampark', '-h']]])(
    'prints the usage with the exit codes and the canteens for %j',
    async (args) => {
      const before = server.requests.length;
      const { code, stdout } = await outcome(args);
      expect(code).toBe(0);
      expect(stdout).toMatch(/^usage: npm run plan/);
      expect(stdout).toContain('npm run -s plan');
      for (const exit of [2, 3, 4, 5, 6]) expect(stdout).toMatch(new RegExp(`^ {2}${exit} `, 'm'));
      expect(stdout).toMatch(
        /^ +petersteinweg +Mensa am Petersteinweg \(in the picker: Mensa Peterssteinweg\)$/m,
      );
      // The end anchor proves that no picker note follows the name here, unlike petersteinweg
      // above, whose picker name differs.
      expect(stdout).toMatch(/^ +ampark +Mensa am Park$/m);
      expect(server.requests.length).toBe(before);
    },
  );
});

describe('a Saturday or Sunday', () => {
  it.each([
    ['2026-12-19', []],
    ['2026-12-20', ['--json']],
  ])('%s %j: says the app asks for nothing then, fetches nothing, exits 6', async (date, flags) => {
    const before = server.requests.length;
    const { code, stdout, stderr } = await outcome(['medizin', date, ...flags]);
    expect(code).toBe(6);
    expect(stderr).toBe('');
    expect(server.requests.length).toBe(before);
    if (flags.length) {
      expect(JSON.parse(stdout)).toMatchObject({
        canteen: 'medizin',
        date,
        kind: 'weekend',
        meals: [],
      });
    } else {
      expect(stdout).toContain(`Mensa am Medizincampus, ${date}`);
      expect(stdout).toContain('not asked for: the app asks for no meals on Saturdays and Sundays');
    }
    // Nor does it name an address it never asked.
    expect(stdout).not.toContain('speiseplan');
  });
});

describe('--all', () => {
  // A Friday: the tabs run Fr 18.12. to Mi 23.12., with the weekend in between.
  const friday = '2026-12-18';
  const weekdays = ['2026-12-18', '2026-12-21', '2026-12-22', '2026-12-23'];

  /** Per location id: a 404 page, a broken page, an empty page; the fixture for the rest. */
  function byLocation(pages: Record<string, http.RequestListener>): http.RequestListener {
    return (request, response) => {
      // request.url holds only path and query, and URL needs an absolute address, so any base will
      // do. A location not in the map gets the fixture.
      const location = new URL(request.url ?? '/', 'http://x').searchParams.get('location') ?? '';
      (pages[location] ?? pageOf)(request, response);
    };
  }

  /** The cells of the table row of one canteen. */
  function row(stdout: string, canteen: string): string[] {
    // The space after the key keeps a longer key with the same beginning from matching. Splitting
    // at two or more spaces leaves cells such as "HTTP 404" and "no meals" whole, and slice(1)
    // drops the canteen. A missing row gives an empty list, so the comparison fails with a
    // readable difference.
    const line = stdout.split('\n').find((l) => l.startsWith(`${canteen} `));
    return (
      line
        ?.trim()
        .split(/\s{2,}/)
        .slice(1) ?? []
    );
  }

  it('asks every canteen on the weekdays of the tabs, one at a time, spaced out', async () => {
    let inFlight = 0;
    let mostInFlight = 0;
    const arrivals: number[] = [];
    server.setHandler((request, response) => {
      arrivals.push(performance.now());
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      response.on('finish', () => inFlight--);
      // Holding each answer back for 5 ms keeps the request open long enough for an overlapping
      // one to be counted; mostInFlight would then reach 2.
      setTimeout(() => pageOf(request, response), 5);
    });
    const before = server.requests.length;
    const { code, stdout } = await outcome(['--all', friday, '--delay', '40']);
    const asked = server.requests.slice(before).map((r) => new URL(r.url, 'http://x').searchParams);

    expect(code).toBe(0);
    // Canteen by canteen, with the dates inside: 9 canteens times 4 weekdays make 36 requests, and
    // none for the weekend.
    expect(asked.map((q) => `${q.get('location')} ${q.get('date')}`)).toEqual(
      ['106', '111', '115', '118', '162', '127', '170', '140', '153'].flatMap((id) =>
        weekdays.map((date) => `${id} ${date}`),
      ),
    );
    expect(mostInFlight).toBe(1);
    // Pairs each arrival with the one before it, so 36 arrivals give 35 gaps. These include the
    // steps from one canteen to the next, which must be spaced as well.
    const gaps = arrivals.slice(1).map((at, i) => at - arrivals[i]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(40);
    expect(stdout).toMatch(
      /Fr 18\.12\. +Sa 19\.12\. +So 20\.12\. +Mo 21\.12\. +Di 22\.12\. +Mi 23\.12\./,
    );
    expect(row(stdout, 'ampark')).toEqual(['4', '–', '–', '4', '4', '4']);
  });

  // When kinds of failure mix, 4 outranks 3: the first case has both a 404 and a broken page.
  const failingCanteens: {
    case: string;
    pages: Record<string, http.RequestListener>;
    code: number;
  }[] = [
    {
      case: 'a failure on the structure wins',
      pages: { '111': htmlPage('', 404), '153': htmlPage(childlessLast) },
      code: 4,
    },
    { case: 'a page that could not be loaded', pages: { '111': htmlPage('', 404) }, code: 3 },
    { case: 'days without meals are no failure', pages: { '140': htmlPage(emptyList) }, code: 0 },
    {
      case: 'a page without a meal container is one on the structure',
      pages: { '153': htmlPage(noContainer) },
      code: 4,
    },
  ];
  it.each(failingCanteens)(
    'marks each cell with its kind; exit status: $case',
    async ({ pages, code }) => {
      server.setHandler(byLocation(pages));
      const result = await outcome(['--all', friday, '--delay', '0']);
      expect(result.code).toBe(code);
      const expected: Record<string, string> = {
        '111': 'HTTP 404',
        '153': 'STRUCTURE',
        '140': 'no meals',
      };
      const canteens = { '111': 'petersteinweg', '153': 'dittrichring', '140': 'schoenauer' };
      for (const [id, name] of Object.entries(canteens)) {
        // A canteen named in pages fails the same way on every weekday, so one expected text fills
        // its four cells; one that is not named shows the fixture's 4 cards.
        const cell = id in pages ? expected[id] : '4';
        expect(row(result.stdout, name)).toEqual([cell, '–', '–', cell, cell, cell]);
      }
      expect(row(result.stdout, 'ampark')).toEqual(['4', '–', '–', '4', '4', '4']);
      // Each failed page is told on stderr, as for one day, with its address and answer.
      expect(result.stdout).not.toContain('  asked for ');
      if ('111' in pages) {
        expect(result.stderr).toContain(
          `Mensa am Petersteinweg, 2026-12-21: the page could not be loaded (HTTP 404)\n` +
            `  asked for ${server.baseUrl}` +
            `/mensen-cafeterien/speiseplan/?location=111&date=2026-12-21\n  answer: HTTP 404`,
        );
      }
    },
  );

  it('reads the sample server: its 13th and its error canteen are 404s, its empty canteen has no meals', async () => {
    // The slow canteen without its wait: five pages of 5 s each would outlast the test.
    server.setHandler((request, response) => {
      const query = new URL(request.url ?? '/', 'http://x').searchParams;
      if (query.get('location') !== specialCanteens.slow.locationId) {
        return sampleSite(request, response);
      }
      // dayPage only reports the delay in delayMs; the waiting is done in the request handler.
      // Calling it directly gives the same status and page at once.
      const { status, html } = dayPage(query);
      htmlPage(html, status)(request, response);
    });
    // This week is chosen because its Wednesday is the 13th, which the sample server answers with
    // 404 at every canteen.
    const { code, stdout } = await outcome(['--all', '2027-01-11', '--delay', '0']);
    expect(code).toBe(3);
    // Sample meals differ by canteen and day, so only the presence of a number is checked.
    const cards = expect.stringMatching(/^\d+$/);
    // Monday the 11th to Saturday the 16th.
    for (const canteen of ['ampark', 'dittrichring', specialCanteens.slow.name]) {
      expect(row(stdout, canteen)).toEqual([cards, cards, 'HTTP 404', cards, cards, '–']);
    }
    expect(row(stdout, specialCanteens.error.name)).toEqual([...Array(5).fill('HTTP 404'), '–']);
    // planPage tests for the 13th before it looks at the empty canteen, so the third cell is a 404
    // here too.
    expect(row(stdout, specialCanteens.noMeals.name)).toEqual([
      'no meals',
      'no meals',
      'HTTP 404',
      'no meals',
      'no meals',
      '–',
    ]);
  });

  it('gives every cell as JSON', async () => {
    server.setHandler(byLocation({ '153': htmlPage(noChildren) }));
    const { code, stdout } = await outcome(['--all', friday, '--delay', '0', '--json']);
    const { days, results } = JSON.parse(stdout);
    expect(code).toBe(4);
    expect(days).toEqual(['2026-12-18', '2026-12-19', '2026-12-20', ...weekdays.slice(1)]);
    // Weekend days get an entry as well, although nothing is fetched for them: 9 canteens times 6
    // days make 54.
    expect(results).toHaveLength(9 * 6);
    expect(results).toContainEqual(
      expect.objectContaining({ canteen: 'ampark', date: '2026-12-21', kind: 'meals', cards: 4 }),
    );
    expect(results).toContainEqual(
      expect.objectContaining({ canteen: 'ampark', date: '2026-12-19', kind: 'weekend' }),
    );
    expect(results).toContainEqual(
      expect.objectContaining({ canteen: 'dittrichring', kind: 'structure', status: 200 }),
    );
  });
});
