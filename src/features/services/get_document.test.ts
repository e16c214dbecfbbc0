/*
 * Checks getDocument over real HTTP against a loopback server, and decodeBody directly with bytes
 * and a Content-Type value. One server serves the whole file: a test installs its handler with
 * setHandler before it sends a request, and that handler stays until the next one replaces it. The
 * cases fix which status counts as success, how redirects are followed, what happens when no
 * answer comes, and how the header and the markup decide the charset.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { type LoopbackServer, startLoopbackServer } from '../../../test/loopback';
import { decodeBody, getDocument } from './meal_service';

/**
 * Assigned in beforeAll, so `server.baseUrl` can be read inside a test but not while the tables of
 * cases are being built.
 */
let server: LoopbackServer;

beforeAll(async () => {
  // This first handler never answers; a test that forgot to set its own would run into a timeout.
  server = await startLoopbackServer(() => {});
});
afterAll(() => server.close());

/**
 * Builds a handler that gives the same answer whatever is asked. Called at once with a request and
 * response, it also serves as one branch of a larger handler.
 */
function answer(status: number, headers: Record<string, string>, body: string | Uint8Array = '') {
  return (_request: IncomingMessage, response: ServerResponse) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Holds for characters up to U+00FF; a Uint8Array keeps only the low eight bits of anything
 * larger.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('status rule', () => {
  it('delivers the body of a 200 answer', async () => {
    server.setHandler(answer(200, { 'Content-Type': 'text/html; charset=utf-8' }, 'Gemüse'));
    await expect(getDocument(`${server.baseUrl}/page`)).resolves.toBe('Gemüse');
  });

  // 201 and 204 are in the list because `response.ok` would accept them, while getDocument must
  // not.
  it.each([201, 204, 304, 404, 500])(
    'fails on status %i with "Failed to load data"',
    async (status) => {
      server.setHandler(answer(status, { 'Content-Type': 'text/html; charset=utf-8' }));
      // The catch turns the rejection into a value. If the call succeeded, `error` would be the
      // body text and the comparison below would fail.
      const error = await getDocument(`${server.baseUrl}/page`).catch((e: unknown) => e);
      // The string form carries the type as a prefix, the message does not.
      expect(String(error)).toBe('Exception: Failed to load data');
      expect((error as Error).message).toBe('Failed to load data');
    },
  );
});

describe('redirects', () => {
  /** /hop/N redirects to /hop/N-1; /hop/0 is the page. */
  function chain(status: number) {
    return (request: IncomingMessage, response: ServerResponse) => {
      // `/hop/5` splits into an empty string, `hop` and `5`, so the counter is at index 2. From 5
      // the client follows five redirects and sends six requests before it gets the page; from 6
      // it would need a sixth redirect.
      const left = Number(request.url?.split('/')[2]);
      if (left === 0)
        return answer(200, { 'Content-Type': 'text/plain' }, 'arrived')(request, response);
      response.writeHead(status, { Location: `/hop/${left - 1}` });
      response.end('moved');
    };
  }

  it.each([301, 302, 303, 307, 308])(
    'follows five %i redirects and refuses a sixth',
    async (status) => {
      server.setHandler(chain(status));
      await expect(getDocument(`${server.baseUrl}/hop/5`)).resolves.toBe('arrived');
      await expect(getDocument(`${server.baseUrl}/hop/6`)).rejects.toThrow(/Too many redirects/);
    },
  );

  it('resolves a relative Location against the address that answered', async () => {
    server.setHandler((request, response) => {
      if (request.url === '/a/b/start') {
        // Against /a/b/start the `..` leaves /a/b/ for /a/, which gives /a/end?x=1.
        response.writeHead(302, { Location: '../end?x=1' });
        response.end();
      } else {
        answer(200, {}, `at ${request.url}`)(request, response);
      }
    });
    await expect(getDocument(`${server.baseUrl}/a/b/start`)).resolves.toBe('at /a/end?x=1');
  });

  it('judges the status of the final answer, not of the redirect', async () => {
    server.setHandler((request, response) => {
      if (request.url === '/gone') return answer(404, {})(request, response);
      answer(302, { Location: '/gone' })(request, response);
    });
    await expect(getDocument(`${server.baseUrl}/start`)).rejects.toThrow('Failed to load data');
  });
});

it('sends no header fields beyond those the HTTP client always sends', async () => {
  server.setHandler(answer(200, {}, 'ok'));
  const before = server.requests.length;
  // A plain fetch from the same runtime shows which header fields the client adds by itself, so no
  // list of them has to be kept here.
  await fetch(`${server.baseUrl}/baseline`);
  await getDocument(`${server.baseUrl}/page`);
  // The server's list also holds the requests of earlier tests; the slice leaves just these two,
  // in the order they were sent.
  const [baseline, ours] = server.requests.slice(before);
  expect(ours.url).toBe('/page');
  // Compares the names only, sorted, so differing values or a different order do not matter.
  expect(Object.keys(ours.headers).sort()).toEqual(Object.keys(baseline.headers).sort());
});

it('gives up with a readable failure when the server never answers', async () => {
  server.setHandler(() => {});
  const error = await getDocument(`${server.baseUrl}/silent`, { timeoutMs: 150 }).catch(
    (e: unknown) => e,
  );
  // The limit of 150 ms is reported in seconds, and the port is left open because the server's
  // address is known only at run time.
  expect(String(error)).toMatch(
    /^TimeoutException: No answer from 127\.0\.0\.1:\d+ within 0\.15 s$/,
  );
});

describe('charset rule', () => {
  const word = 'Gemüse';
  const asUtf8 = utf8(word);
  // The bytes C3 BC of ü, read as Latin-1, give Ã¼. In the table below this text therefore means
  // that Latin-1 was used for a UTF-8 body.
  const garbled = 'GemÃ¼se';

  // A charset name that is not recognised, `utf8` included, falls back to Latin-1. `constructor`
  // and `__proto__` would be found by a careless lookup in a plain object. The `l1` row demands
  // U+0080 and U+009F, where TextDecoder would give € and Ÿ, since it treats Latin-1 labels as
  // windows-1252. Without a charset, JSON is read as UTF-8 and plain text as Latin-1.
  it.each<[string | null, Uint8Array, string]>([
    ['text/html; charset=utf-8', asUtf8, word],
    ['TEXT/HTML; Charset=UTF-8', asUtf8, word],
    ['text/html; charset="utf-8"', asUtf8, word],
    ['text/plain;charset=csUTF8', asUtf8, word],
    ['text/html; charset=utf8', asUtf8, garbled],
    ['text/html; charset=windows-1252', asUtf8, garbled],
    ['text/html; charset=constructor', asUtf8, garbled],
    ['text/html; charset=__proto__', asUtf8, garbled],
    ['text/html;\tcharset=utf-8', asUtf8, word],
    ['text/html;\t charset\t=\tutf-8\t', asUtf8, word],
    ['text/html\t;charset=utf-8', asUtf8, word],
    ['text/html; x="a\tb"; charset=utf-8', asUtf8, word],
    ['text/html; charset=ISO-8859-1', latin1(word), word],
    ['text/html; charset=l1', latin1('\x80\x9f'), '\u0080\u009f'],
    ['text/plain; charset=ansi_x3.4-1968', utf8('plain'), 'plain'],
    ['application/json', asUtf8, word],
    ['application/json; charset=latin1', asUtf8, garbled],
    ['text/plain', asUtf8, garbled],
    [null, asUtf8, garbled],
  ])('Content-Type %s', (contentType, body, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  // Tabs may stand around the separators, as the table above shows, but not inside the type, a
  // parameter name or a value.
  it.each([
    'text/html;',
    'text',
    'text/html; charset',
    '',
    'text/html; charset=a b',
    'text/html;\t',
    'text\t/html',
    'text/html; char\tset=utf-8',
    'text/html; charset=utf\t-8',
  ])('rejects the invalid media type "%s" by name', (contentType) => {
    expect(() => decodeBody(asUtf8, contentType)).toThrow(
      expect.objectContaining({
        name: 'FormatException',
        message: `Invalid media type: "${contentType}"`,
      }),
    );
  });

  it('rejects malformed UTF-8 instead of replacing it', () => {
    // 0xC3 opens a two-byte character whose second byte never comes, which has a message of its
    // own. 0xFF below can occur nowhere in UTF-8 and gets the general one.
    expect(() => decodeBody(Uint8Array.of(0x47, 0xc3), 'text/html; charset=utf-8')).toThrow(
      expect.objectContaining({
        name: 'FormatException',
        message: 'Invalid UTF-8: the page body ends inside a character',
      }),
    );
    expect(() => decodeBody(Uint8Array.of(0x47, 0xff, 0x47), 'text/html; charset=utf-8')).toThrow(
      expect.objectContaining({
        name: 'FormatException',
        message: 'Invalid UTF-8 in the page body',
      }),
    );
  });

  it('rejects a byte above 127 under US-ASCII', () => {
    // Offsets count from 0: G, e and m take 0 to 2, so the ü is reported at 3.
    expect(() => decodeBody(latin1('Gem\xfcse'), 'text/html; charset=us-ascii')).toThrow(
      'Invalid US-ASCII byte 0xFC at offset 3',
    );
  });

  describe('text/html without charset sniffs the markup', () => {
    // Only in this case may the markup choose the charset. The byte order mark is dropped from the
    // text, while a meta element stays in it.
    it.each<[string, Uint8Array, string]>([
      [
        'a <meta charset> for UTF-8',
        utf8(`<meta charset="utf-8"><p>${word}`),
        `<meta charset="utf-8"><p>${word}`,
      ],
      [
        'a <meta http-equiv> for UTF-8',
        utf8(`<meta http-equiv="Content-Type" content="text/html; charset=UTF-8">${word}`),
        `<meta http-equiv="Content-Type" content="text/html; charset=UTF-8">${word}`,
      ],
      ['a UTF-8 byte order mark', utf8(`\ufeff${word}`), word],
      ['no declaration (Latin-1)', asUtf8, garbled],
      [
        'a UTF-8 declaration and a stray byte, which becomes U+FFFD as in a browser',
        Uint8Array.of(...utf8('<meta charset="utf-8">Gem'), 0xff, ...utf8('üse')),
        '<meta charset="utf-8">Gem\ufffdüse',
      ],
      [
        'a Latin-1 declaration',
        latin1(`<meta charset="iso-8859-1">${word}`),
        `<meta charset="iso-8859-1">${word}`,
      ],
    ])('%s', (_, body, expected) => {
      expect(decodeBody(body, 'text/html')).toBe(expected);
    });

    it('leaves a charset in the field strict, whatever the markup declares', () => {
      // The same bytes as in the stray-byte case above, where they decode with U+FFFD. A charset
      // in the header makes the same byte an error.
      const body = Uint8Array.of(...utf8('<meta charset="utf-8">Gem'), 0xff, ...utf8('üse'));
      expect(() => decodeBody(body, 'text/html; charset=utf-8')).toThrow(
        expect.objectContaining({
          name: 'FormatException',
          message: 'Invalid UTF-8 in the page body',
        }),
      );
    });
  });

  it('decodes a body that arrived over HTTP by its header', async () => {
    // The cases above hand the header to decodeBody themselves; this one shows that getDocument
    // passes on the header it received.
    server.setHandler(
      answer(200, { 'Content-Type': 'text/html; charset=iso-8859-1' }, latin1(word)),
    );
    await expect(getDocument(`${server.baseUrl}/latin`)).resolves.toBe(word);
  });
});
