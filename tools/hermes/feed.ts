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
  /** Decodes and parses what the decoder still holds, and extracts the meals. */
  end(): Meal[];
}

/**
 * One task decodes a chunk and parses the first piece of its text; each
 * further piece is a task of its own, as the app yields between pieces. The
 * pieces are cut by code units, so one may end inside a surrogate pair.
 * The end is the decoder's end with its pieces, then the extraction.
 */
export function startFeed(contentType: string | null, runTask: RunTask = runNow): PageFeed {
  const decoder = createPageDecoder(contentType);
  const extractor = createMealExtractor();
  const feedText = (produce: () => string) => {
    const pieces: string[] = [];
    runTask(() => {
      const text = produce();
      for (let i = 0; i < text.length; i += parseSliceChars) {
        pieces.push(text.slice(i, i + parseSliceChars));
      }
      if (pieces.length > 0) extractor.write(pieces[0]);
    });
    for (const piece of pieces.slice(1)) runTask(() => extractor.write(piece));
  };
  return {
    chunk: (bytes) => feedText(() => decoder.write(bytes)),
    end() {
      feedText(() => decoder.end());
      let meals: Meal[] = [];
      runTask(() => (meals = extractor.end()));
      return meals;
    },
  };
}

/** A whole page through {@link startFeed}. */
export function feedPage(
  chunks: readonly Uint8Array[],
  contentType: string | null,
  runTask: RunTask = runNow,
): Meal[] {
  const feed = startFeed(contentType, runTask);
  for (const chunk of chunks) feed.chunk(chunk);
  return feed.end();
}
