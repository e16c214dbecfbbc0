/**
 * A stand-in for the canteen operator's web site: it answers the app's
 * meal-plan page request with made-up but realistic pages, so the app can run
 * and be tested on machines that cannot reach the real site.
 *
 *   GET /mensen-cafeterien/speiseplan/?location=<id>&date=<yyyy-MM-dd>
 *
 * Every answer is `text/html; charset=utf-8` and the same bytes each time for
 * the same canteen and day: the meals are drawn by a generator seeded with the
 * location id and the date. Rules, checked in this order:
 *
 * - Any other path: 404. Any method but GET and HEAD: 405.
 * - location "404": 404 on every date (try it with curl).
 * - location not three digits, or date not a real "yyyy-MM-dd" day: 400.
 * - Three canteens of the catalogue show the day list's other states on any
 *   day, so a demo can show each of them whatever the date
 *   ({@link specialCanteens}): "elsterbecken" answers 404 on every date (the
 *   error view); "academica" answers everything only after
 *   {@link slowAnswerMs} ms (the spinner); "medizin" has weekday pages whose
 *   meal list is empty ("Heute kein Angebot."), so the app shows an empty day.
 * - A date whose day of the month is 13: 404 at every canteen, so that the
 *   browser tests find an error view among the tabs of their fixed week.
 * - Saturdays and Sundays: a page without meals (the app never asks for them).
 * - Every other weekday: one meal block of each category layout the app knows
 *   (Fleischgericht, Fischgericht, Vegetarisches Gericht, Veganes Gericht,
 *   Regio-Teller, Pastateller, Pizza, Grill, Gemüsebeilage, Sättigungsbeilage)
 *   and one with a label it does not know, plus a small portion that repeats
 *   the Fleischgericht's name; on about every third day one malformed block,
 *   which the app drops, sits somewhere among them.
 *
 * Meal pages come inside the operator's whole site (menus, filter form,
 * footer, scripts), so the demo downloads what a phone would; the page model
 * and the day plans are tools/operator/operator_page.ts and tools/operator/sample_plans.ts.
 *
 * Standalone: `npm run sample-server -- --port 8090 [--host 127.0.0.1]`.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Mensa, Mensen } from '../../src/features/models/mensen';
import { CommandFailure, parseCommandLine, runCommand, wholeNumberOption } from '../command_line';
import {
  blockChildren,
  blockParts,
  dayPageHtml,
  grillTable,
  mealBlock,
  mealPlanPath,
  mealPrices,
  render,
  text,
  type Block,
  type BrokenBlock,
  type DayPage,
  type Elem,
} from './operator_page';
import { dayBlocks, euro } from './sample_plans';

/** How long every answer of the slow canteen takes. */
export const slowAnswerMs = 5000;

/**
 * The canteens whose pages show a day list's states other than cards, on
 * every date; the other six serve ordinary days.
 */
export const specialCanteens = {
  /** Every page: 404, so the app shows its error view. */
  error: Mensen.elsterbecken,
  /** Every answer only after {@link slowAnswerMs}, so the app's spinner can be seen. */
  slow: Mensen.academica,
  /** Weekday pages whose meal list is empty: the app shows an empty day. */
  noMeals: Mensen.medizin,
} as const satisfies Record<string, Mensa>;

// ---------------------------------------------------------------------------
// Pages

/**
 * A well-formed block with an element the app needs taken away. Their names
 * appear nowhere else, so a dropped one is easy to spot.
 */
function brokenElement({ flaw, label, name }: BrokenBlock): Elem {
  const prices = [euro(350)];
  switch (flaw) {
    case 'ordinary without prices': {
      const block = {
        layout: 'ordinary',
        label,
        name,
        components: 'mit Rotkohl  A,I',
        prices,
      } as const;
      return mealBlock(blockChildren('ordinary', blockParts(block)).slice(0, 3));
    }
    case 'pizza without components': {
      const block = { layout: 'plate', label: 'Pizza', name, prices, rows: [] } satisfies Block;
      return mealBlock(blockChildren('plate', blockParts(block)).slice(0, 3));
    }
    case 'grill with empty prices': {
      const { tags, title } = blockParts({
        layout: 'grill',
        label: 'Grill',
        name,
        prices,
        items: [],
      });
      const table = grillTable([{ cell: [text('Hähnchenkeule')], other: [] }]);
      return mealBlock([tags, title, mealPrices([]), table]);
    }
  }
}

/** A short page for a status other than 200; the message as text, in the UTF-8 the server declares. */
function errorPage(status: number, message: string): string {
  return `<!DOCTYPE html>
<html lang="de"><head><meta charset="utf-8"><title>${status}</title></head>
<body><main><h1>${status}</h1><p>${render([text(message)])}</p></main></body></html>
`;
}

function failPage(status: 400 | 404, message: string): DayPage {
  return { status, delayMs: 0, blocks: [], html: errorPage(status, message) };
}

/** A real calendar day in "yyyy-MM-dd", as a UTC midnight; undefined otherwise. */
function parsePlanDate(text: string | null): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const [y, m, d] = match.slice(1).map(Number);
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCMonth() === m - 1 && day.getUTCDate() === d ? day : undefined;
}

/** The page the server sends for a meal-plan query ("location=…&date=…"). */
export function dayPage(query: URLSearchParams | string): DayPage {
  const params = typeof query === 'string' ? new URLSearchParams(query) : query;
  const locationId = params.get('location') ?? '';
  const day = parsePlanDate(params.get('date'));

  if (locationId === '404') return failPage(404, 'Diese Seite gibt es nicht.');
  if (!/^\d{3}$/.test(locationId) || !day)
    return failPage(400, 'Ungültiger Standort oder ungültiges Datum.');
  const answer = planPage(locationId, day);
  return locationId === specialCanteens.slow.locationId
    ? { ...answer, delayMs: slowAnswerMs }
    : answer;
}

/** The answer for a valid canteen id and day, before any delay. */
function planPage(locationId: string, day: Date): DayPage {
  if (locationId === specialCanteens.error.locationId || day.getUTCDate() === 13) {
    return failPage(404, 'Diese Seite gibt es nicht.');
  }

  const weekend = day.getUTCDay() === 0 || day.getUTCDay() === 6;
  if (weekend || locationId === specialCanteens.noMeals.locationId) {
    const notice = weekend ? 'Am Wochenende bleibt die Küche kalt.' : 'Heute kein Angebot.';
    return {
      status: 200,
      delayMs: 0,
      blocks: [],
      html: dayPageHtml({ locationId, day, notice, site: true }, []),
    };
  }
  const blocks = dayBlocks(locationId, day.toISOString().slice(0, 10));
  return {
    status: 200,
    delayMs: 0,
    blocks,
    html: dayPageHtml({ locationId, day, site: true }, blocks, brokenElement),
  };
}

// ---------------------------------------------------------------------------
// HTTP

function send(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  status: number,
  html: string,
): void {
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
  });
  response.end(request.method === 'HEAD' ? undefined : html);
}

/**
 * Answers a meal-plan page request and returns true; returns false, without
 * touching the response, for any other path, so a bigger server can go on.
 */
export function handleSampleRequest(
  request: http.IncomingMessage,
  response: http.ServerResponse,
): boolean {
  const url = new URL(request.url ?? '/', 'http://sample.invalid');
  if (url.pathname !== mealPlanPath) return false;
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('Allow', 'GET, HEAD');
    send(request, response, 405, errorPage(405, 'Nur GET und HEAD.'));
    return true;
  }
  const answer = dayPage(url.searchParams);
  if (answer.delayMs === 0) {
    send(request, response, answer.status, answer.html);
  } else {
    const timer = setTimeout(
      () => send(request, response, answer.status, answer.html),
      answer.delayMs,
    );
    // A client that gives up (or a server shutting down) must not keep the timer alive.
    response.on('close', () => clearTimeout(timer));
  }
  return true;
}

/** The whole sample server: meal-plan pages, 404 for everything else. */
export function handleRequest(request: http.IncomingMessage, response: http.ServerResponse): void {
  if (!handleSampleRequest(request, response)) {
    send(request, response, 404, errorPage(404, 'Diese Seite gibt es nicht.'));
  }
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:8090", no trailing slash. */
  url: string;
  server: http.Server;
  close(): Promise<void>;
}

/**
 * Listens on host:port (port 0 picks a free one) with the given handler. A
 * port that is taken fails with a message a person at the terminal can act
 * on, the same for every server the command line starts.
 */
export async function listen(
  handler: http.RequestListener,
  { port = 0, host = '127.0.0.1' }: { port?: number; host?: string } = {},
): Promise<RunningServer> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve, reject) => {
    const fail = (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new CommandFailure(`Port ${port} is taken; choose another with --port`, {
              cause: error,
            })
          : ['EADDRNOTAVAIL', 'ENOTFOUND', 'EACCES'].includes(error.code ?? '')
            ? new CommandFailure(`Cannot listen on ${host} port ${port} (${error.code})`, {
                cause: error,
              })
            : error,
      );
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shownHost}:${address.port}`,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function startSampleServer(
  options: { port?: number; host?: string } = {},
): Promise<RunningServer> {
  return listen(handleRequest, options);
}

/**
 * Prints a line for each meal-plan page request before `handler` answers it:
 * what a person who runs a server in a terminal watches (a day loads once,
 * a canteen switch asks again). Both servers of the command line do, unless
 * told --quiet.
 */
export function logPageRequests(handler: http.RequestListener): http.RequestListener {
  return (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://log.invalid');
    if (pathname === mealPlanPath) {
      console.log(`${new Date().toLocaleTimeString('de-DE')}  ${request.method} ${request.url}`);
    }
    handler(request, response);
  };
}

/** `--port N`, `--host H`, `--quiet`, `--help` and the given boolean flags; shared with the demo. */
export function serverArgs(argv: string[], defaultPort: number, flags: string[] = []) {
  flags = ['quiet', ...flags];
  const { values } = parseCommandLine({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      help: { type: 'boolean', short: 'h', default: false },
      ...Object.fromEntries(flags.map((flag) => [flag, { type: 'boolean' as const }])),
    },
  });
  const port =
    wholeNumberOption('port', values.port, { max: 65535, wants: 'a number from 0 to 65535' }) ??
    defaultPort;
  const given = values as Record<string, unknown>;
  const set = new Set(flags.filter((flag) => given[flag] === true));
  return { port, host: values.host as string, help: values.help === true, flags: set };
}

/** The sample server's own port; the demo's is another. */
export const samplePort = 8090;

const usage = `usage: npm run sample-server -- [--port ${samplePort}] [--host 127.0.0.1] [--quiet]

  Serves the sample meal-plan pages alone, at ${mealPlanPath}?location=<id>&date=<yyyy-MM-dd>.
  --port N    the port (default ${samplePort}; 0 picks a free one)
  --host H    the address to listen on (default 127.0.0.1)
  --quiet     no line for each meal-plan page request
  -h, --help  this text

exit status: 0 stopped (Ctrl+C, SIGTERM, SIGHUP, or the end of the process that
started it), 1 it could not start (a port that is taken, say), 2 the command line
was not understood`;

/** How often a server started from the command line checks that its parent is still there. */
const parentCheckMs = 250;

// Read as the module loads, long before the server says it is ready: a parent
// read only then could already be the one that adopted the server, if the
// process that started it was stopped the moment the ready line came out.
const startingParent = process.ppid;

/**
 * Closes the server and exits when the process is stopped: by Ctrl+C, a
 * SIGTERM or SIGHUP, or the end of the process that started it. The npm
 * scripts exec the server, so npm is that process: npm passes SIGINT and
 * SIGTERM on to it, but a SIGHUP (or SIGKILL) just ends npm, and the server,
 * left behind, would keep its port; it notices by its new parent.
 */
export function closeOnStopOrParentExit(running: RunningServer): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    clearInterval(parentCheck);
    void running.close().then(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  const parentCheck = setInterval(() => {
    if (process.ppid !== startingParent) stop();
  }, parentCheckMs);
  parentCheck.unref();
}

async function main(): Promise<void> {
  const args = serverArgs(process.argv.slice(2), samplePort);
  if (args.help) {
    console.log(usage);
    return;
  }
  const handler = args.flags.has('quiet') ? handleRequest : logPageRequests(handleRequest);
  const running = await listen(handler, args);
  // Before the ready line: a signal right after it must find its handler.
  closeOnStopOrParentExit(running);
  const today = new Date().toISOString().slice(0, 10);
  console.log(`Sample meal plans at ${running.url}${mealPlanPath}?location=106&date=${today}`);
  console.log('Stop with Ctrl+C.');
}

if (require.main === module) runCommand('npm run sample-server -- --help', main);
