/*
 * Runs getMeals and getDocument against a loopback server and checks what comes back. Each test
 * first sets the handler that answers the next requests, then makes the call. Successful results
 * are compared with extractMeals on the same page in one piece, failures with those of
 * getDocument. Two tests also wrap parse5's Tokenizer.prototype.write, since getMeals creates its
 * parser internally and the prototype is where its slices can be observed.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';

import { Tokenizer } from 'parse5';

import {
  htmlPage,
  type LoopbackServer,
  type PageHandler,
  startLoopbackServer,
  whenReleased,
} from '../../../test/loopback';
import { realisticPage } from '../../../tools/operator/operator_page';
import { MySettings } from '../models/my_settings';
import { extractMeals, getDocument, getMeals, mealPlanUrl, parseSliceChars } from './meal_service';

/**
 * One server serves the whole file, and its handler stays in place until the next setHandler.
 */
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer(() => {}, { asOperator: true });
});
afterAll(() => server.close());
// A spy left on Tokenizer.prototype would go on recording the writes of later tests.
afterEach(() => jest.restoreAllMocks());

const fixture = (name: string) =>
  readFileSync(join(__dirname, '../../../test/fixtures', name), 'utf8');
const utf8 = (text: string) => new TextEncoder().encode(text);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers 200 with the body written in `pieces`, a pause after each, and no end unless told. */
function inPieces(
  pieces: Uint8Array[],
  contentType: string,
  { end = true, seen = [] as IncomingMessage[] } = {},
): PageHandler {
  return async (request, response) => {
    seen.push(request);
    response.writeHead(200, { 'Content-Type': contentType });
    for (const piece of pieces) {
      response.write(piece);
      // The pause gives the client time to read this piece before the next one is written.
      await pause(5);
    }
    // With `end` false the response stays open, so the client's call cannot finish by reaching the
    // end of the body.
    if (end) response.end();
  };
}

/** The failure of a call as name and message, or a test failure when it succeeds. */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  // Success becomes undefined here and the throw comes after the await, so "Expected a failure"
  // can't be mistaken for the failure under test.
  const outcome = await promise.then(
    () => undefined,
    (error: unknown) => error as Error,
  );
  if (!outcome) throw new Error('Expected a failure');
  return `${outcome.name}: ${outcome.message}`;
}

describe('getMeals on a page that arrives in pieces', () => {
  const page = utf8(fixture('speiseplan_stream.html'));
  const whole = extractMeals(fixture('speiseplan_stream.html'));

  it.each<[string, number]>([
    ['pieces of 1 byte', 1],
    ['pieces of 7 bytes', 7],
    ['pieces of 100 bytes', 100],
  ])('gives the meals of the whole page in %s', async (_, size) => {
    // Rounding up keeps the short last piece: 15 bytes in sevens give pieces of 7, 7 and 1.
    const pieces = Array.from({ length: Math.ceil(page.length / size) }, (_, i) =>
      page.subarray(i * size, (i + 1) * size),
    );
    // Small pieces would each wait a pause; batching them keeps the test short.
    const batches = Array.from({ length: 20 }, (_, i) =>
      pieces.slice(
        Math.floor((i * pieces.length) / 20),
        Math.floor(((i + 1) * pieces.length) / 20),
      ),
    );
    // Each batch starts at the index where the one before it ended, so no piece is lost or sent
    // twice: 50 pieces would give batches 0–2, 2–5 and so on, the end excluded.
    server.setHandler(async (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      for (const batch of batches) {
        for (const piece of batch) response.write(piece);
        await pause(5);
      }
      response.end();
    });
    // Two empty lists would also be equal, so the page must have meals for the comparison to mean
    // something.
    expect(whole.length).toBeGreaterThan(0);
    await expect(getMeals('2026-12-24')).resolves.toEqual(whole);
  });

  it('hands the parser no more than parseSliceChars between two task boundaries', async () => {
    // One write: the whole page reaches the client in a few large chunks.
    const html = fixture('speiseplan_stream.html').replace(
      '<body>',
      `<body><div class="chrome">${'<i>Füllung 🥕</i>'.repeat(2000)}</div>`,
    );
    // Fails if `<body>` was not found and nothing was inserted. The filler alone is 2000 × 17 =
    // 34,000 UTF-16 units, above 8 × 4096 = 32,768.
    expect(html.length).toBeGreaterThan(8 * parseSliceChars);
    // Computed before the spy is set, because extractMeals writes the whole page at once and would
    // be recorded as one huge slice.
    const expected = extractMeals(html);
    server.setHandler(htmlPage(html));

    // A tick per turn of the event loop tells which writes shared a task.
    let ticks = 0;
    let ticking = true;
    const tick = () => {
      ticks++;
      if (ticking) setImmediate(tick);
    };
    setImmediate(tick);
    // Taken before the spy replaces it, so that the mock can call the real method without calling
    // itself.
    const write = Tokenizer.prototype.write;
    const writes: { tick: number; text: string }[] = [];
    jest.spyOn(Tokenizer.prototype, 'write').mockImplementation(function (
      this: Tokenizer,
      ...args
    ) {
      // Writes with the same tick had no setImmediate callback between them and count as one task.
      writes.push({ tick: ticks, text: args[0] });
      return write.apply(this, args);
    });
    try {
      await expect(getMeals('2026-12-24')).resolves.toEqual(expected);
    } finally {
      // Without this the tick would reschedule itself for good, even after a failed expectation.
      ticking = false;
    }

    const streamed = writes.filter((w) => w.text !== ''); // all but the closing write
    // Joined in order, the slices must give back the page with nothing dropped, repeated or
    // swapped.
    expect(streamed.map((w) => w.text).join('')).toBe(html);
    const perTask = new Map<number, number>();
    for (const { tick, text } of streamed)
      perTask.set(tick, (perTask.get(tick) ?? 0) + text.length);
    // The extra 1 allows for a slice lengthened by one unit to keep a surrogate pair whole.
    expect(Math.max(...perTask.values())).toBeLessThanOrEqual(parseSliceChars + 1);
    expect(perTask.size).toBeGreaterThanOrEqual(html.length / (parseSliceChars + 1));
  });

  it('keeps a character outside the BMP in one slice', async () => {
    // `<p>` and 4092 x's fill 4095 units, so the first carrot's two halves lie on either side of
    // the 4096 limit. The first slice has to grow to 4097.
    const html = `<p>${'x'.repeat(parseSliceChars - 4)}🥕🥕</p>`;
    server.setHandler(htmlPage(html));
    const write = Tokenizer.prototype.write;
    const texts: string[] = [];
    jest.spyOn(Tokenizer.prototype, 'write').mockImplementation(function (
      this: Tokenizer,
      ...args
    ) {
      texts.push(args[0]);
      return write.apply(this, args);
    });
    await getMeals('2026-12-24');
    expect(texts.join('')).toBe(html);
    // Without the u flag the pattern looks at single code units: a low surrogate at the start or a
    // high one at the end means a pair was cut.
    expect(texts.filter((text) => /^[\udc00-\udfff]|[\ud800-\udbff]$/.test(text))).toEqual([]);
  });
});

describe('getMeals on a page whose markup alone declares UTF-8', () => {
  it('still gives the meals when one stray byte comes late in the body', async () => {
    const { html } = realisticPage();
    const at = html.lastIndexOf('</footer>');
    expect(at).toBeGreaterThan(html.lastIndexOf('id="page-content"'));
    // 0xff occurs nowhere in well-formed UTF-8. Placed before the last footer tag, it arrives
    // after the container has begun.
    const body = Uint8Array.of(...utf8(html.slice(0, at)), 0xff, ...utf8(html.slice(at)));
    const pieces = Array.from({ length: Math.ceil(body.length / 16384) }, (_, i) =>
      body.subarray(i * 16384, (i + 1) * 16384),
    );
    // The header names no charset here; with charset=utf-8 in it, a 0xff byte makes getMeals fail,
    // as the last test shows.
    server.setHandler(inPieces(pieces, 'text/html'));
    const meals = await getMeals('2026-12-24');
    // The fixed count keeps the next check from passing on two empty lists.
    expect(meals).toHaveLength(40);
    expect(meals).toEqual(extractMeals(html));
  });
});

describe('getMeals fails as getDocument does, by the same rules', () => {
  // A function, because describe bodies run before beforeAll has started the server.
  const url = () => mealPlanUrl(MySettings.config.get('location') as string, '2026-12-24');

  it.each<[string, PageHandler]>([
    ['status 404', htmlPage('<div id="page-content"></div>', 404)],
    [
      'an invalid media type',
      (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'text/html;' });
        response.end('<p>');
      },
    ],
    [
      'a redirect to a data: address',
      (_request, response) => {
        // followedSchemes holds just http: and https:, so under 'manual' fetchPage throws instead
        // of fetching this target.
        response.writeHead(302, { Location: 'data:text/html,<p id="page-content">' });
        response.end();
      },
    ],
    [
      'malformed UTF-8 in the middle of the body',
      inPieces(
        [utf8('<main id="page-content">Gem'), Uint8Array.of(0xc3, 0x28), utf8('se</main>')],
        'text/html; charset=utf-8',
      ),
    ],
    [
      'a byte above 127 under US-ASCII in a later piece',
      inPieces([utf8('<p>'.repeat(500)), utf8('Gem\xfcse')], 'text/html; charset=us-ascii'),
    ],
  ])('%s', async (_, handler) => {
    // The same handler answers both calls in turn, so the two failures come from equal responses
    // and must agree in name and message.
    server.setHandler(handler);
    const ours = await failureOf(getMeals('2026-12-24'));
    expect(ours).toBe(await failureOf(getDocument(url())));
  });

  it('fails on malformed bytes as they arrive and stops the download', async () => {
    const seen: IncomingMessage[] = [];
    server.setHandler(
      inPieces([utf8('<main>Gem'), Uint8Array.of(0xff)], 'text/html; charset=utf-8', {
        end: false,
        seen,
      }),
    );
    // The body never ends, so this message shows that the decoder failed on the byte itself;
    // waiting for the end would give a timeout instead.
    expect(await failureOf(getMeals('2026-12-24'))).toMatch(/^FormatException: Invalid UTF-8/);
    // readBody cancels its reader when decoding throws, which lets go of the request that is still
    // open.
    await expect(whenReleased(seen[0])).resolves.toBe(true);
  });
});
