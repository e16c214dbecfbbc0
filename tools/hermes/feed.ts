/**
 * A page fed to the streaming decoder and extractor the way a download hands
 * it over: in chunks of bytes, each chunk's text cut into pieces of at most
 * `parseSliceChars` for the parser. Runs in both engines (the comparison and
 * the benchmark share it), so it uses nothing only one of them has.
 */
import type { Meal } from '../../src/features/models/meals';
import {
  createMealExtractor,
  createPageDecoder,
  parseSliceChars,
} from '../../src/features/services/meal_service';

/** The body cut into chunks of the given sizes, used in turn until it is used up. */
export function chunksOf(body: Uint8Array, sizes: readonly number[]): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0, i = 0; at < body.length; i++) {
    const size = sizes[i % sizes.length];
    chunks.push(body.subarray(at, at + size));
    at += size;
  }
  return chunks;
}

/** Runs one synchronous step of the app's work; the benchmark times it. */
export type RunTask = (work: () => void) => void;

const runNow: RunTask = (work) => work();

export interface PageFeed {
  /** Decodes the next chunk and parses its text. */
  chunk(bytes: Uint8Array): void;
  /** Decodes and parses the last chunk and what the decoder still holds; extracts the meals. */
  end(lastChunk?: Uint8Array): Meal[];
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * Splits the work into tasks as `getMeals` does: a chunk's arrival starts a
 * task, which decodes it; the text goes to the parser in slices, with a task
 * boundary each time `parseSliceChars` characters have gone in since the last
 * one (counted across chunks; a surrogate pair stays in one slice). The
 * decoder's end and the extraction follow in the task of the last slice.
 */
export function startFeed(contentType: string | null, runTask: RunTask = runNow): PageFeed {
  const decoder = createPageDecoder(contentType);
  const extractor = createMealExtractor();
  let pending = '';
  let sinceYield = 0;
  const parse = () => {
    while (pending !== '' && sinceYield < parseSliceChars) {
      let end = Math.min(parseSliceChars - sinceYield, pending.length);
      if (end < pending.length && isHighSurrogate(pending.charCodeAt(end - 1))) end++;
      extractor.write(pending.slice(0, end));
      sinceYield += end;
      pending = pending.slice(end);
    }
  };
  const arrive = (bytes: Uint8Array, last: boolean): Meal[] | undefined => {
    let arrived = false;
    let ended = !last;
    let meals: Meal[] | undefined;
    do {
      runTask(() => {
        if (arrived) sinceYield = 0;
        else pending += decoder.write(bytes);
        arrived = true;
        parse();
        if (pending === '' && !ended) {
          pending = decoder.end();
          ended = true;
          parse();
        }
        if (pending === '' && last) meals = extractor.end();
      });
    } while (pending !== '');
    return meals;
  };
  return {
    chunk: (bytes) => void arrive(bytes, false),
    end: (lastChunk = new Uint8Array(0)) => arrive(lastChunk, true)!,
  };
}

/** A whole page through {@link startFeed}. */
export function feedPage(
  chunks: readonly Uint8Array[],
  contentType: string | null,
  runTask: RunTask = runNow,
): Meal[] {
  const feed = startFeed(contentType, runTask);
  for (const chunk of chunks.slice(0, -1)) feed.chunk(chunk);
  return feed.end(chunks[chunks.length - 1]);
}
