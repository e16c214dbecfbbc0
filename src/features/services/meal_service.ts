import { Exception, TimeoutException } from '../models/exception';
import type { Meal } from '../models/meals';
import { MySettings } from '../models/my_settings';
import { createMealExtractor, type MealExtractor } from './meal_extractor';
import { nextTask, taskBoundaryDue } from './next_task';
import { createPageDecoder, type PageDecoder } from './page_decoder';
import { redirectMode } from './redirect_mode';

export {
  categoryIcons,
  componentLine,
  createMealExtractor,
  extractMeals,
  hasMealContainer,
  iconFor,
  textContent,
  trim,
  type MealExtractor,
} from './meal_extractor';
export { createPageDecoder, decodeBody, type PageDecoder } from './page_decoder';

export const defaultOperatorBaseUrl = 'https://www.studentenwerk-leipzig.de';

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

/** Takes the page text piece by piece, in order; the download waits for it. */
type TextSink = (text: string) => void | Promise<void>;

/**
 * Downloads one page with GET and returns its body as text. Only a final
 * status of exactly 200 counts as success.
 */
export async function getDocument(url: string, options: GetDocumentOptions = {}): Promise<string> {
  const pieces: string[] = [];
  await fetchPage(url, options, (text) => {
    pieces.push(text);
  });
  return pieces.join('');
}

/**
 * The one download of a page: follows redirects, judges the status, decodes
 * the body by its charset as the bytes arrive and hands each decoded piece to
 * `sink`, all within the time limit and the body cap.
 */
async function fetchPage(url: string, options: GetDocumentOptions, sink: TextSink): Promise<void> {
  const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  const maxBodyBytes = options.maxBodyBytes ?? defaultMaxBodyBytes;
  // A relative address only resolves in the browser build, where the demo serves
  // the app and the pages from one origin; on the device `location` is undefined.
  let address = new URL(url, globalThis.location?.href);
  const controller = new AbortController();
  // Set once the page's own answer is in: from then on a timeout means its
  // body stalled, not that the server never answered.
  let answered = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const within = `within ${timeoutMs / 1000} s`;
      // Rejecting first makes the timeout, not the abort error it causes, the result.
      // The abort is still needed: OkHttp on the device has no timeouts of its own
      // and would otherwise keep the connection (and its body) for good.
      reject(
        new TimeoutException(
          answered
            ? `The page from ${address.host} did not arrive completely ${within}`
            : `No answer from ${address.host} ${within}`,
        ),
      );
      controller.abort();
    }, timeoutMs);
  });

  const download = async (): Promise<void> => {
    for (let redirects = 0; ; redirects++) {
      // No header fields of our own, only the client's defaults. No `cache` mode
      // either: 'no-store' makes fetch add Pragma and Cache-Control, and expo/fetch
      // drops the option, so OkHttp's disk cache on the device stays on
      // (docs/device_http.md).
      const response = await fetch(address.href, {
        method: 'GET',
        redirect: redirectMode,
        signal: controller.signal,
        // expo/fetch defaults to 'include', and then OkHttp keeps the operator's
        // cookies in Android's cookie store and sends them back on every request.
        credentials: 'omit',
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
      answered = true;
      return readBody(response, maxBodyBytes, sink);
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

/** Decodes the body into `sink` as it arrives, but never more than `limit` bytes of it. */
async function readBody(response: Response, limit: number, sink: TextSink): Promise<void> {
  const declared = response.headers.get('content-length')?.trim();
  if (declared && /^\d+$/.test(declared) && Number(declared) > limit) {
    discardBody(response);
    throw bodyTooLarge(limit);
  }
  let decoder: PageDecoder;
  try {
    decoder = createPageDecoder(response.headers.get('content-type'));
  } catch (error) {
    discardBody(response);
    throw error;
  }
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > limit) throw bodyTooLarge(limit);
    await sink(decoder.write(whole) + decoder.end());
    return;
  }
  // The length is checked as the bytes arrive, whatever Content-Length said:
  // a chunked or compressed body has no useful one.
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.byteLength;
      if (length > limit) throw bodyTooLarge(limit);
      const text = decoder.write(value);
      if (text !== '') await sink(text);
    }
    const rest = decoder.end();
    if (rest !== '') await sink(rest);
  } catch (error) {
    // Stops the download: after a fault of the body or of its decoding, and
    // (harmlessly) after a network failure, where the stream is already errored
    // and the cancel only rejects, which is of no interest.
    reader.cancel().catch(() => {});
    throw error;
  }
}

function bodyTooLarge(limit: number): Exception {
  return new Exception(`Page too large: more than ${formatBytes(limit)}`);
}

function formatBytes(bytes: number): string {
  if (bytes > 0 && bytes % 1024 ** 2 === 0) return `${bytes / 1024 ** 2} MiB`;
  if (bytes > 0 && bytes % 1024 === 0) return `${bytes / 1024} KiB`;
  return `${bytes} bytes`;
}

/**
 * The page text that `getMeals` hands the parser in one slice (one more where
 * a surrogate pair would be cut). On the device it yields to the event loop
 * between any two slices; up to 7 ms of parsing in the Hermes 0.12
 * interpreter on a desktop core, and a phone's cores are slower, so still
 * about a frame. In the browser, where a task boundary lets in a costly frame,
 * it yields between slices only when `taskBoundaryDue` says so.
 */
export const parseSliceChars = 4096;

/** Downloads and extracts the meals of the chosen canteen for one plan date ("yyyy-MM-dd"). */
export async function getMeals(date: string): Promise<Meal[]> {
  const locationId = MySettings.config.get('location') as string;
  // The page is parsed while it downloads, so that only the end of the parse
  // and the extraction are left once its last byte is in.
  const extractor = createMealExtractor();
  await fetchPage(mealPlanUrl(locationId, date), {}, slicedInto(extractor));
  return extractor.end();
}

/**
 * A sink that hands the text to the parser in slices of `parseSliceChars`,
 * each a chance to end the task. It counts across pieces: chunks that are
 * already buffered arrive in one task, one straight after the other.
 */
function slicedInto(extractor: MealExtractor): TextSink {
  let sinceYield = 0;
  return async (text) => {
    for (let start = 0; start < text.length;) {
      if (sinceYield >= parseSliceChars) {
        if (taskBoundaryDue()) await nextTask();
        sinceYield = 0;
      }
      let end = Math.min(start + parseSliceChars - sinceYield, text.length);
      // A surrogate pair stays in one slice.
      if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end++;
      extractor.write(text.slice(start, end));
      sinceYield += end - start;
      start = end;
    }
  };
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
