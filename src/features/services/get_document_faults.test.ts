/*
 * Drives getDocument through broken connections, silent servers, endless redirects, oversized
 * bodies and bodies split into chunks, all served by one loopback server whose handler each test
 * replaces. Small values for `timeoutMs` and `maxBodyBytes` keep the cases quick. Many tests look
 * beyond the error at what is left behind: `recording` keeps the requests so that `whenReleased`
 * can tell whether their connections were let go, and spies on fetch and the timer functions show
 * which calls were made. `failureOf` turns an expected rejection into a value that can be
 * inspected.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  type LoopbackServer,
  type PageHandler,
  startLoopbackServer,
  whenReleased,
} from '../../../test/loopback';
import { Exception, TimeoutException } from '../models/exception';
import { defaultMaxBodyBytes, getDocument } from './meal_service';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer(() => {});
});
afterAll(() => server.close());
// Needed because some tests replace or watch the global fetch and timer functions; without it a
// later test would run against the changed ones.
afterEach(() => jest.restoreAllMocks());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The failure of a call, or a test failure when the call succeeds. */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  // Both results are wrapped in an object, so even a rejection with undefined is told apart from a
  // success by its key.
  const outcome = await promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  if (!('error' in outcome)) throw new Error(`Expected a failure, got ${String(outcome.value)}`);
  return outcome.error as Error;
}

/** Remembers the requests a handler saw, to ask later whether their connections were let go. */
function recording(handler: PageHandler) {
  const seen: IncomingMessage[] = [];
  const wrapped: PageHandler = (request, response) => {
    // Noted before the handler runs, so a request is on record even if the handler destroys its
    // socket at once. The list fills during the call and must be read after it.
    seen.push(request);
    handler(request, response);
  };
  return { handler: wrapped, seen };
}

/** Writes the body in pieces with a pause between them, so they arrive as separate chunks. */
function inPieces(pieces: Uint8Array[], headers: Record<string, string> = {}): PageHandler {
  return async (_request, response) => {
    // Without a Content-Length in `headers`, Node sends the body with chunked transfer encoding;
    // the size tests use both forms.
    response.writeHead(200, headers);
    for (const piece of pieces) {
      response.write(piece);
      await pause(15);
    }
    response.end();
  };
}

/** Writes chunks for as long as the client keeps reading. */
function endless(response: ServerResponse) {
  response.writeHead(200, { 'Content-Type': 'text/plain' });
  const chunk = new Uint8Array(1024).fill(0x61);
  const pump = () => {
    // The loop has no body because the write happens in its condition. It stops when write returns
    // false, meaning the buffer is full, and `drain` starts it again; without that wait the loop
    // would block the event loop and fill memory. Once the client has gone, `destroyed` ends it
    // for good.
    while (!response.destroyed && response.write(chunk));
    if (!response.destroyed) response.once('drain', pump);
  };
  pump();
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Distinct text of any length, so a lost, doubled or misplaced chunk shows. */
const numbered = (length: number) =>
  Array.from({ length: Math.ceil(length / 8) }, (_, i) => String(i).padStart(7, '0') + '|')
    .join('')
    .slice(0, length);

describe('a connection that breaks', () => {
  const partial = (headers: Record<string, string>): PageHandler => {
    return (request, response) => {
      // With a Content-Length the client can tell that bytes are missing by counting; without one,
      // it is the closing chunk that never comes.
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
      response.write('<html><body>Mittagessen');
      // Long enough for headers and the first bytes to be on their way.
      setTimeout(() => request.socket.resetAndDestroy(), 30);
    };
  };

  // The reset is sent abruptly rather than as an orderly close, once before any answer and twice
  // after the body has begun.
  it.each<[string, PageHandler]>([
    ['before any header', (request) => request.socket.resetAndDestroy()],
    ['in the middle of a body with Content-Length', partial({ 'Content-Length': '5000' })],
    ['in the middle of a chunked body', partial({})],
  ])('%s fails at once with the platform’s own error', async (_, handler) => {
    server.setHandler(handler);
    // A plain fetch against the same handler supplies the expected error, so the platform's
    // wording is not written down here. The body has to be read as well, because in two of the
    // cases the headers arrive intact.
    const platform = await failureOf(
      fetch(`${server.baseUrl}/reset`).then((response) => response.arrayBuffer()),
    );
    // The limit is far longer than the 30 ms before the reset. A call that missed the reset would
    // end in a TimeoutException, which the checks below rule out.
    const ours = await failureOf(getDocument(`${server.baseUrl}/reset`, { timeoutMs: 5000 }));
    expect(ours).not.toBeInstanceOf(Exception);
    expect(ours).not.toBeInstanceOf(TimeoutException);
    expect({ name: ours.name, message: ours.message }).toEqual({
      name: platform.name,
      message: platform.message,
    });
  });
});

describe('a server that stops answering', () => {
  // The two messages tell apart whether the headers of the page had arrived. Both give the limit
  // of 300 ms as 0.3 s.
  const noAnswer = /^TimeoutException: No answer from 127\.0\.0\.1:\d+ within 0\.3 s$/;
  const incomplete =
    /^TimeoutException: The page from 127\.0\.0\.1:\d+ did not arrive completely within 0\.3 s$/;

  it.each<[string, PageHandler, RegExp]>([
    ['before any header', () => {}, noAnswer],
    [
      'after a redirect, before the next page’s headers',
      (request, response) => {
        // Only the first address is answered. The request for /stall/next then hangs, and since
        // the redirect was not the page, the message is still the one for no answer.
        if (request.url === '/stall') {
          response.writeHead(302, { Location: '/stall/next' });
          response.end();
        }
      },
      noAnswer,
    ],
    [
      'after the headers',
      (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'text/html' });
        // Node holds headers back until the first body data or the end. Without the flush the
        // client would see nothing, and the case would repeat the first one.
        response.flushHeaders();
      },
      incomplete,
    ],
    [
      'after part of the body',
      (_request, response) => {
        // Announces 5000 bytes and sends 12, so the client goes on waiting for the rest.
        response.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': '5000' });
        response.write('<html><body>');
      },
      incomplete,
    ],
  ])(
    '%s: times out after timeoutMs, says so and lets the connection go',
    async (_, handler, message) => {
      const { handler: recorded, seen } = recording(handler);
      server.setHandler(recorded);
      const started = Date.now();
      const error = await failureOf(getDocument(`${server.baseUrl}/stall`, { timeoutMs: 300 }));
      // Ten milliseconds of slack, since a timer and Date.now() need not agree to the millisecond.
      // There is no upper bound here other than the test's own limit of 10 s.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(error).toBeInstanceOf(TimeoutException);
      expect(String(error)).toMatch(message);
      // The last request is the one left hanging; in the redirect case the one before it was
      // answered normally.
      const stalled = seen.at(-1)!;
      await expect(whenReleased(stalled)).resolves.toBe(true);
      // Room for a late rejection of the abandoned download to surface (jest fails on one).
      await pause(50);
    },
    10_000,
  );
});

describe('redirect loops', () => {
  // The target is computed while a request is being handled. The row with the absolute address
  // needs this, because `server` is not yet set when the table is built.
  const redirect =
    (to: (url: string) => string): PageHandler =>
    (request, response) => {
      response.writeHead(302, { Location: to(request.url ?? '') });
      response.end();
    };

  it.each<[string, string, PageHandler]>([
    ['to itself', '/self', redirect((url) => url)],
    ['to itself by absolute address', '/self', redirect((url) => `${server.baseUrl}${url}`)],
    ['between two addresses', '/a', redirect((url) => (url === '/a' ? '/b' : '/a'))],
  ])('%s stop after six requests', async (_, path, handler) => {
    server.setHandler(handler);
    // The server counts across all tests, so only the difference belongs to this call.
    const before = server.requests.length;
    const error = await failureOf(getDocument(`${server.baseUrl}${path}`, { timeoutMs: 5000 }));
    expect(error.message).toMatch(/^Too many redirects/);
    // The first request plus five followed redirects. The sixth redirect is refused without a
    // seventh request.
    expect(server.requests.length - before).toBe(6);
  });
});

describe('redirects to an address that is not HTTP(S)', () => {
  // The scheme is reported in lower case even for `FILE:`, and the message leaves out the rest of
  // the address.
  it.each<[string, string]>([
    ['file:///etc/passwd', 'file:'],
    ['FILE:///etc/passwd', 'file:'],
    ['data:text/html,<div id="page-content">not from the operator</div>', 'data:'],
    ['data:text/html;base64,PHA+aGk8L3A+', 'data:'],
    ['ftp://127.0.0.1/speiseplan.html', 'ftp:'],
    ['javascript:alert(1)', 'javascript:'],
    ['blob:http://127.0.0.1/0f4d', 'blob:'],
  ])('%s is refused before anything fetches it', async (location, scheme) => {
    server.setHandler((request, response) => {
      // One HTTP hop first: the check must hold on every redirect, not only the first.
      response.writeHead(302, { Location: request.url === '/start' ? '/next' : location });
      response.end();
    });
    // The spy still calls the real fetch. It is needed because fetch can load data: addresses by
    // itself, which the server's request list would never show.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const before = server.requests.length;
    const error = await failureOf(getDocument(`${server.baseUrl}/start`));
    expect(error).toBeInstanceOf(Exception);
    expect(error.message).toBe(`Refused redirect to a non-HTTP(S) address (${scheme})`);
    // Exactly the two HTTP addresses: the refused one must not even be handed to fetch.
    expect(fetchSpy.mock.calls.map(([address]) => String(address))).toEqual([
      `${server.baseUrl}/start`,
      `${server.baseUrl}/next`,
    ]);
    expect(server.requests.length - before).toBe(2);
  });

  it('still follows a scheme-relative Location, which stays on HTTP', async () => {
    server.setHandler((request, response) => {
      if (request.url === '/end') {
        response.writeHead(200);
        response.end('arrived');
        return;
      }
      // The address has no scheme of its own and takes over http from the page that sent it; the
      // Host header supplies the name and port.
      response.writeHead(302, { Location: `//${request.headers.host}/end` });
      response.end();
    });
    await expect(getDocument(`${server.baseUrl}/start`)).resolves.toBe('arrived');
  });
});

describe('body size limit', () => {
  const limit = 1000;

  // An undefined limit selects the default. The message picks a unit to suit the limit: 1000 is
  // given in bytes, and 64 * 1024 further down as 64 KiB.
  it.each<[string, number, number | undefined, string]>([
    ['the default limit', defaultMaxBodyBytes + 1, undefined, 'Page too large: more than 8 MiB'],
    ['a small limit', limit + 1, limit, 'Page too large: more than 1000 bytes'],
  ])(
    'a Content-Length over %s fails before the body is read',
    async (_, declared, maxBodyBytes, message) => {
      // The body never comes: waiting for it would end in the timeout instead.
      const { handler, seen } = recording((_request, response) => {
        response.writeHead(200, { 'Content-Length': String(declared) });
        // One byte is enough to send the headers on their way; the response is then left open.
        response.write('x');
      });
      server.setHandler(handler);
      // The expected message comes from the declared length alone. A version that waited for the
      // data would fail with a timeout after 3 s.
      const error = await failureOf(
        getDocument(`${server.baseUrl}/huge`, { timeoutMs: 3000, maxBodyBytes }),
      );
      expect(error).toBeInstanceOf(Exception);
      expect(error.message).toBe(message);
      await expect(whenReleased(seen[0])).resolves.toBe(true);
    },
  );

  it('an endless body without length fails once past the limit and is cancelled', async () => {
    // No length is announced, so the excess shows only by counting what arrives. The server writes
    // until its response is destroyed, so the release checked below is also what stops it.
    const { handler, seen } = recording((_request, response) => endless(response));
    server.setHandler(handler);
    const error = await failureOf(
      getDocument(`${server.baseUrl}/endless`, { timeoutMs: 5000, maxBodyBytes: 64 * 1024 }),
    );
    expect(error).toBeInstanceOf(Exception);
    expect(error.message).toBe('Page too large: more than 64 KiB');
    await expect(whenReleased(seen[0])).resolves.toBe(true);
    // Gives a late rejection of the cancelled download time to surface while this test is still
    // running.
    await pause(50);
  });

  describe.each<[string, boolean]>([
    ['with Content-Length', true],
    ['chunked', false],
  ])('a body %s', (_, withLength) => {
    const serve = (text: string) => {
      const bytes = utf8(text);
      // Rounded down, with the rest going to the last piece: 1000 bytes become 333, 333 and 334,
      // and 1001 become 333, 333 and 335. The limit is thus passed only in the last piece.
      const third = Math.floor(bytes.length / 3);
      server.setHandler(
        inPieces(
          [bytes.subarray(0, third), bytes.subarray(third, 2 * third), bytes.subarray(2 * third)],
          withLength ? { 'Content-Length': String(bytes.length) } : {},
        ),
      );
    };

    it('of exactly the limit arrives whole', async () => {
      // The text is pure ASCII, one byte per character, so its length can be set against a limit
      // in bytes. 1000 characters are 125 groups of eight, `0000000|` to `0000124|`.
      const text = numbered(limit);
      serve(text);
      await expect(getDocument(`${server.baseUrl}/page`, { maxBodyBytes: limit })).resolves.toBe(
        text,
      );
    });

    it('one byte over the limit fails', async () => {
      serve(numbered(limit + 1));
      // Given an error object, toThrow compares its message and not its class.
      await expect(getDocument(`${server.baseUrl}/page`, { maxBodyBytes: limit })).rejects.toThrow(
        new Exception('Page too large: more than 1000 bytes'),
      );
    });
  });

  describe('on a platform whose response has no body stream', () => {
    beforeEach(() => {
      // Must be taken before the spy is installed; otherwise the replacement would call itself
      // without end.
      const platformFetch = globalThis.fetch;
      jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
        const response = await platformFetch(...args);
        // The own property hides the getter that Response inherits, while arrayBuffer() still
        // works on the untouched contents. defineProperty returns the same response object.
        return Object.defineProperty(response, 'body', { value: null });
      });
    });

    it('still takes a body of exactly the limit', async () => {
      const text = numbered(limit);
      server.setHandler(inPieces([utf8(text)]));
      await expect(getDocument(`${server.baseUrl}/page`, { maxBodyBytes: limit })).resolves.toBe(
        text,
      );
    });

    it('still refuses a body over the limit', async () => {
      // Neither a Content-Length nor a stream is available here, so the size can be checked only
      // once the whole body has been read.
      server.setHandler(inPieces([utf8(numbered(limit + 1))]));
      await expect(getDocument(`${server.baseUrl}/page`, { maxBodyBytes: limit })).rejects.toThrow(
        new Exception('Page too large: more than 1000 bytes'),
      );
    });
  });
});

describe('a body that arrives in chunks', () => {
  const word = utf8('Gemüse'); // ü is 0xC3 0xBC

  // The first four bytes of the word are G, e, m and 0xC3, so the cut falls inside the ü. Decoding
  // each chunk on its own would damage that character or reject it.
  it.each<[string, Uint8Array[], Record<string, string>, string]>([
    [
      'UTF-8 with a character split between two chunks',
      [word.subarray(0, 4), word.subarray(4)],
      { 'Content-Type': 'text/html; charset=utf-8' },
      'Gemüse',
    ],
    [
      'sniffed UTF-8 with the declaration and the text in separate chunks',
      [utf8('<meta charset="utf-8">'), word.subarray(0, 4), word.subarray(4)],
      { 'Content-Type': 'text/html' },
      '<meta charset="utf-8">Gemüse',
    ],
    [
      'Latin-1 over many chunks',
      Array.from({ length: 12 }, (_, i) => Uint8Array.of(0x41 + (i % 26), 0xe4)),
      { 'Content-Type': 'text/plain; charset=iso-8859-1' },
      Array.from({ length: 12 }, (_, i) => String.fromCharCode(0x41 + (i % 26)) + 'ä').join(''),
    ],
  ])('%s is decoded from the joined bytes', async (_, pieces, headers, expected) => {
    server.setHandler(inPieces(pieces, headers));
    await expect(getDocument(`${server.baseUrl}/page`)).resolves.toBe(expected);
  });

  it('keeps a large body intact and in order', async () => {
    const text = numbered(1_500_000);
    const bytes = utf8(text);
    // Ten pieces of 150,000 bytes cover the 1,500,000 exactly, with no overlap and no gap.
    const pieces = Array.from({ length: 10 }, (_, i) =>
      bytes.subarray(i * 150_000, (i + 1) * 150_000),
    );
    server.setHandler(inPieces(pieces, { 'Content-Type': 'text/plain; charset=utf-8' }));
    const received = await getDocument(`${server.baseUrl}/page`);
    expect(received.length).toBe(text.length);
    // Compared outside the matcher so that a failure prints only `false` and not a difference of
    // over a million characters; the length check before it gives a first hint.
    expect(received === text).toBe(true);
  });
});

describe('the time limit', () => {
  // One handler for each way a call can end, since the timer has to be cleared on all of them.
  const outcomes: [string, PageHandler][] = [
    [
      'success',
      (_request, response) => {
        response.writeHead(200);
        response.end('ok');
      },
    ],
    [
      'a failed status',
      (_request, response) => {
        response.writeHead(500);
        response.end();
      },
    ],
    ['a reset connection', (request) => request.socket.resetAndDestroy()],
    [
      'a refused redirect',
      (_request, response) => {
        response.writeHead(302, { Location: 'data:text/html,x' });
        response.end();
      },
    ],
    ['a body over the limit', (_request, response) => endless(response)],
  ];

  it.each(outcomes)('is cleared when the call ends in %s', async (_, handler) => {
    server.setHandler(handler);
    // An unusual delay by which the call's own timer can be picked out from those that the
    // platform sets in the meantime.
    const timeoutMs = 123_456;
    const setSpy = jest.spyOn(globalThis, 'setTimeout');
    const clearSpy = jest.spyOn(globalThis, 'clearTimeout');
    // The result does not matter here, so a rejection is swallowed. The 4096 bytes are there for
    // the endless body, which would otherwise run up to the default limit.
    await getDocument(`${server.baseUrl}/page`, { timeoutMs, maxBodyBytes: 4096 }).catch(() => {});
    // Calls and results of a spy share their index, so this collects the handles that setTimeout
    // returned for that delay.
    const ours = setSpy.mock.calls.flatMap(([, delay], i) =>
      delay === timeoutMs ? [setSpy.mock.results[i].value as unknown] : [],
    );
    expect(ours).toHaveLength(1);
    // clearTimeout must have been given that very handle. A timer left behind would stay pending
    // for about two minutes after the call.
    expect(clearSpy.mock.calls.map(([id]) => id as unknown)).toContain(ours[0]);
  });
});
