// The lite build leaves out the multi-byte encodings' tables, which UTF-8 never needs.
import { TextDecoder as FallbackTextDecoder } from '@exodus/bytes/encoding-lite.js';
import { parse as parseMediaType } from 'content-type';
import htmlEncodingSniffer from 'html-encoding-sniffer';
import { parse as parseHtml } from 'parse5';
import type { DefaultTreeAdapterTypes as Tree } from 'parse5';

import { Exception, FormatException, TimeoutException } from '../models/exception';
import { Meal, type MealIcon } from '../models/meals';
import { MySettings } from '../models/my_settings';
import { redirectMode } from './redirect_mode';

const defaultOperatorBaseUrl = 'https://www.studentenwerk-leipzig.de';

/** The operator's web site, a build setting (EXPO_PUBLIC_OPERATOR_BASE_URL). */
export function operatorBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_OPERATOR_BASE_URL;
  return (configured || defaultOperatorBaseUrl).replace(/\/+$/, '');
}

/** The meal-plan page of one canteen and day; both values are digits and hyphens only. */
export function mealPlanUrl(locationId: string, date: string): string {
  return `${operatorBaseUrl()}/mensen-cafeterien/speiseplan/?location=${locationId}&date=${date}`;
}

// ---------------------------------------------------------------------------
// Page fetch

const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
// Under 'manual' the redirects are ours to follow, and fetch itself would serve a
// data: address (and some platforms a file: one) without any network at all.
const followedSchemes = new Set(['http:', 'https:']);

/** Long enough for a slow mobile network, short enough that no day list spins forever. */
export const defaultTimeoutMs = 30_000;

/**
 * Real meal-plan pages are 20–300 KB; a body past this is broken or hostile,
 * and holding it (plus its decoded text) could exhaust a phone's memory.
 */
export const defaultMaxBodyBytes = 8 * 1024 * 1024;

export interface GetDocumentOptions {
  timeoutMs?: number;
  maxBodyBytes?: number;
}

/**
 * Downloads one page with GET and returns its body as text. Only a final
 * status of exactly 200 counts as success.
 */
export async function getDocument(url: string, options: GetDocumentOptions = {}): Promise<string> {
  const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  const maxBodyBytes = options.maxBodyBytes ?? defaultMaxBodyBytes;
  // A relative address only resolves in the browser build, where the demo serves
  // the app and the pages from one origin; on the device `location` is undefined.
  let address = new URL(url, globalThis.location?.href);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Rejecting first makes the timeout, not the abort error it causes, the result.
      // The abort is still needed: OkHttp on the device has no timeouts of its own
      // and would otherwise keep the connection (and its body) for good.
      reject(new TimeoutException(`No answer from ${address.host} within ${timeoutMs / 1000} s`));
      controller.abort();
    }, timeoutMs);
  });

  const download = async (): Promise<string> => {
    for (let redirects = 0; ; redirects++) {
      // No header fields of our own, only the client's defaults. (No `cache` mode
      // either: 'no-store' makes fetch add Pragma and Cache-Control; the device's
      // client keeps no cache anyway.)
      const response = await fetch(address.href, {
        method: 'GET',
        redirect: redirectMode,
        signal: controller.signal,
      });
      const location = response.headers.get('location');
      if (redirectMode === 'manual' && redirectStatuses.has(response.status) && location) {
        discardBody(response);
        if (redirects === maxRedirects) {
          throw new Error(`Too many redirects: more than ${maxRedirects} in a row`);
        }
        const target = new URL(location, address);
        if (!followedSchemes.has(target.protocol)) {
          throw new Exception(`Refused redirect to a non-HTTP(S) address (${target.protocol})`);
        }
        address = target;
        continue;
      }
      if (response.status !== 200) {
        discardBody(response);
        throw new Exception('Failed to load data');
      }
      const body = await readBody(response, maxBodyBytes);
      return decodeBody(body, response.headers.get('content-type'));
    }
  };

  try {
    // The loser of the race may still settle later; race has handlers on both,
    // so that late rejection is never an unhandled one.
    return await Promise.race([download(), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

function discardBody(response: Response): void {
  // The body of a redirect or a failed answer is never read; let its connection go.
  response.body?.cancel().catch(() => {});
}

/** Reads the whole body, but never more than `limit` bytes of it. */
async function readBody(response: Response, limit: number): Promise<Uint8Array> {
  const declared = response.headers.get('content-length')?.trim();
  if (declared && /^\d+$/.test(declared) && Number(declared) > limit) {
    discardBody(response);
    throw bodyTooLarge(limit);
  }
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > limit) throw bodyTooLarge(limit);
    return whole;
  }
  // The length is checked as the bytes arrive, whatever Content-Length said:
  // a chunked or compressed body has no useful one.
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.byteLength;
      if (length > limit) throw bodyTooLarge(limit);
      chunks.push(value);
    }
  } catch (error) {
    // Stops the download; after a network failure the stream is already errored
    // and the cancel only rejects, which is of no interest.
    reader.cancel().catch(() => {});
    throw error;
  }
  // Decoding needs the bytes in one piece: a multi-byte character may straddle chunks.
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

function bodyTooLarge(limit: number): Exception {
  return new Exception(`Page too large: more than ${formatBytes(limit)}`);
}

function formatBytes(bytes: number): string {
  if (bytes > 0 && bytes % 1024 ** 2 === 0) return `${bytes / 1024 ** 2} MiB`;
  if (bytes > 0 && bytes % 1024 === 0) return `${bytes / 1024} KiB`;
  return `${bytes} bytes`;
}

// ---------------------------------------------------------------------------
// Charset rule

type Decoding = 'utf-8' | 'latin1' | 'us-ascii';

const charsetNames: Record<Decoding, string[]> = {
  'utf-8': ['utf-8', 'csutf8'],
  latin1: [
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ],
  'us-ascii': [
    'us-ascii',
    'us',
    'ascii',
    'csascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
  ],
};

// A Map rather than an object: a name like "constructor" must find nothing.
const charsetDecodings = new Map(
  (Object.keys(charsetNames) as Decoding[]).flatMap((decoding) =>
    charsetNames[decoding].map((name) => [name, decoding] as const),
  ),
);

/** Chooses the decoding from the Content-Type field (null when the answer has none). */
export function selectDecoding(contentType: string | null, body: Uint8Array): Decoding {
  if (contentType === null) return 'latin1';
  let mediaType;
  try {
    mediaType = parseMediaType(tabsAsSpaces(contentType));
  } catch {
    throw new FormatException(`Invalid media type: "${contentType}"`);
  }
  const charset = mediaType.parameters.charset as string | undefined;
  if (charset === undefined) {
    if (mediaType.type === 'application/json') return 'utf-8';
    // Pages often declare UTF-8 only in their markup; reading those as Latin-1
    // would garble every umlaut, so follow the HTML standard's sniffing here.
    if (mediaType.type === 'text/html') {
      return htmlEncodingSniffer(body) === 'UTF-8' ? 'utf-8' : 'latin1';
    }
    return 'latin1';
  }
  return charsetDecodings.get(charset.toLowerCase()) ?? 'latin1';
}

/**
 * HTTP's optional white space is a space or a tab, but content-type 1.0.5 only
 * skips spaces. A tab outside a quoted string is valid only where a space is,
 * so turning those into spaces leaves every other check to the library;
 * quoted strings are passed on as they came.
 */
function tabsAsSpaces(value: string): string {
  return value.replace(/"(?:[^"\\]|\\[\s\S])*"?|\t/g, (match) => (match === '\t' ? ' ' : match));
}

export function decodeBody(body: Uint8Array, contentType: string | null): string {
  switch (selectDecoding(contentType, body)) {
    case 'utf-8':
      return decodeUtf8(body);
    case 'us-ascii':
      return decodeAscii(body);
    case 'latin1':
      return decodeLatin1(body);
  }
}

// Hermes may have no TextDecoder of its own.
const Utf8Decoder = globalThis.TextDecoder ?? FallbackTextDecoder;

function decodeUtf8(body: Uint8Array): string {
  return new Utf8Decoder('utf-8', { fatal: true }).decode(body);
}

// TextDecoder has no strict ASCII and maps "latin1" to windows-1252, which
// differs from ISO-8859-1 at 0x80–0x9F: both are decoded by hand.
function decodeAscii(body: Uint8Array): string {
  const bad = body.findIndex((byte) => byte > 127);
  if (bad >= 0) {
    throw new FormatException(
      `Invalid US-ASCII byte 0x${body[bad].toString(16).toUpperCase()} at offset ${bad}`,
    );
  }
  return decodeLatin1(body);
}

function decodeLatin1(body: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < body.length; i += chunk) {
    text += String.fromCharCode(...body.subarray(i, i + chunk));
  }
  return text;
}

// ---------------------------------------------------------------------------
// Extraction

type Element = Tree.Element;
type ParentNode = Tree.ParentNode;

function isElement(node: Tree.ChildNode): node is Element {
  return 'tagName' in node;
}

function elementChildren(parent: ParentNode): Element[] {
  return parent.childNodes.filter(isElement);
}

function child(parent: ParentNode, index: number): Element {
  const children = elementChildren(parent);
  if (index >= children.length) {
    throw new RangeError(
      `Index out of range: element <${tagOf(parent)}> has ${children.length} element children, asked for child ${index}`,
    );
  }
  return children[index];
}

function lastChild(parent: ParentNode): Element {
  const children = elementChildren(parent);
  if (children.length === 0) {
    throw new NoElementError(`No element: <${tagOf(parent)}> has no element children`);
  }
  return children[children.length - 1];
}

function tagOf(node: ParentNode): string {
  return 'tagName' in node ? node.tagName : node.nodeName;
}

class NoElementError extends Error {
  override name = 'NoElementError';
}

/**
 * Every node below `root` in document order (parents before their children),
 * until `visit` returns true. An explicit stack instead of recursion: a page
 * may nest deeper than the call stack reaches, and Hermes's stack is small.
 */
function walk(root: Tree.Node, visit: (node: Tree.Node) => boolean | void): void {
  const pending: Tree.Node[] = 'childNodes' in root ? [...root.childNodes].reverse() : [];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (visit(node)) return;
    if ('childNodes' in node) {
      for (let i = node.childNodes.length - 1; i >= 0; i--) pending.push(node.childNodes[i]);
    }
  }
}

/** All character data below the node, in document order; comments add nothing. */
export function textContent(node: Tree.Node): string {
  if (node.nodeName === '#text') return (node as Tree.TextNode).value;
  let text = '';
  walk(node, (below) => {
    if (below.nodeName === '#text') text += (below as Tree.TextNode).value;
  });
  return text;
}

function findById(root: ParentNode, id: string): Element | undefined {
  let found: Element | undefined;
  walk(root, (node) => {
    if ('tagName' in node && node.attrs.some((attr) => attr.name === 'id' && attr.value === id)) {
      found = node;
    }
    return found !== undefined;
  });
  return found;
}

const whiteSpace =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const edgeWhiteSpace = new RegExp(`^[${whiteSpace}]+|[${whiteSpace}]+$`, 'g');

/** Trims the operator's white-space set, which (unlike String.prototype.trim) includes U+0085. */
export function trim(text: string): string {
  return text.replace(edgeWhiteSpace, '');
}

// Additive markers follow a component after two spaces; Vegan/Vegetarisch markers stay.
const additives = / {2}\b(?!Vegan\b|Vegetarisch\b).*/g;

/** Turns a pasta or pizza component cell into its detail line. */
export function componentLine(cellText: string): string {
  return trim(
    cellText.replace(additives, '').replaceAll('Vegan', '🥕').replaceAll('Vegetarisch', '🧀'),
  );
}

const alternativeLayouts = new Set([
  'Pastateller',
  'Gemüsebeilage',
  'Sättigungsbeilage',
  'Pizza',
  'Grill',
]);

/** The glyph of each category label the app knows; every other label gets 'local-dining'. */
export const categoryIcons: Readonly<Record<string, MealIcon>> = {
  Fleischgericht: 'kebab-dining',
  Fischgericht: 'phishing',
  'Vegetarisches Gericht': 'egg',
  'Veganes Gericht': 'eco',
  Pastateller: 'ramen-dining',
  Grill: 'outdoor-grill',
  Pizza: 'local-pizza',
  Gemüsebeilage: 'grass',
  Sättigungsbeilage: 'fastfood',
  'Regio-Teller': 'agriculture',
};

export function iconFor(label: string): MealIcon {
  return Object.hasOwn(categoryIcons, label) ? categoryIcons[label] : 'local-dining';
}

/** Builds one meal from a meal block; throws when the block lacks a needed element. */
function mealFromBlock(block: Element): Meal {
  const label = textContent(child(child(block, 0), 0));
  const name = textContent(child(block, 1));
  const lines: string[] = [];
  let corner: Element;
  if (alternativeLayouts.has(label)) {
    corner = child(block, 2);
  } else {
    corner = child(block, 3);
    lines.push(trim(textContent(child(block, 2))));
  }
  let cornerText = textContent(child(corner, 0));

  if (label === 'Pastateller' || label === 'Pizza') {
    for (const row of elementChildren(lastChild(child(block, 3)))) {
      const cell = textContent(child(row, 0));
      if (cell !== '') lines.push(componentLine(cell));
    }
  } else if (label === 'Grill') {
    for (const row of elementChildren(lastChild(lastChild(block)))) {
      lines.push(trim(textContent(child(row, 0))));
    }
    cornerText = '';
  }
  return new Meal(name, lines.join('\n'), cornerText, iconFor(label));
}

/** Extracts the meals of one meal-plan page, in page order. */
export function extractMeals(html: string): Meal[] {
  const container = findById(parseHtml(html), 'page-content');
  if (!container) return [];
  const mealList = child(lastChild(child(child(container, 0), 0)), 3);
  const meals: Meal[] = [];
  for (const block of elementChildren(mealList)) {
    try {
      meals.push(mealFromBlock(block));
    } catch {
      // The operator's pages carry the odd broken block; it is left out silently.
    }
  }
  return meals;
}

/** Downloads and extracts the meals of the chosen canteen for one plan date ("yyyy-MM-dd"). */
export async function getMeals(date: string): Promise<Meal[]> {
  const locationId = MySettings.config.get('location') as string;
  return extractMeals(await getDocument(mealPlanUrl(locationId, date)));
}
