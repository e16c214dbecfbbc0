/**
 * The VM's side of the Hermes benchmark: each page of the global `hermesInput`
 * decoded, parsed and extracted whole and as a stream, timed with the VM's
 * only clock (Date.now, whole milliseconds). Prints one JSON line per page.
 */
import type { Meal } from '../../src/features/models/meals';
import { decodeBody, extractMeals } from '../../src/features/services/meal_service';
import { chunksOf, feedPage, type PageFeed, startFeed } from './feed';
import { type ByteText, textToBytes } from './outcome';

export interface BenchInput {
  pages: { name: string; contentType: string; body: ByteText }[];
  samples: number;
  chunkSizes: number[];
  /** Small pages run several times within one sample, so that the clock's steps stay small against it. */
  minSampleMs: number;
}

export interface PageFigures {
  name: string;
  bytes: number;
  meals: number;
  /** Both paths gave the same meals. */
  same: boolean;
  /** Pages per sample. */
  batch: number;
  tasks: number;
  whole: number[];
  stream: number[];
  afterLastChunk: number[];
  longestTask: number[];
  /** After the last chunk, when that is of the largest chunk size. */
  afterBigLastChunk: number[];
}

declare const hermesInput: BenchInput;
declare function print(...values: unknown[]): void;
declare function gc(): void;

const signature = (meals: Meal[]) => JSON.stringify(meals);

/**
 * One sample of the streaming path: ms per page in all and after the last
 * chunk, and the longest task. All but the last chunk of every page of the
 * batch go first, then the pages' tails, so those are one span on the clock.
 */
function streamSample(contentType: string, chunks: Uint8Array[], batch: number) {
  gc();
  let longest = 0;
  const timed = (work: () => void) => {
    const taskStart = Date.now();
    work();
    longest = Math.max(longest, Date.now() - taskStart);
  };
  const feeds: PageFeed[] = [];
  const start = Date.now();
  for (let i = 0; i < batch; i++) {
    const feed = startFeed(contentType, timed);
    for (const chunk of chunks.slice(0, -1)) feed.chunk(chunk);
    feeds.push(feed);
  }
  const tailStart = Date.now();
  for (const feed of feeds) feed.end(chunks[chunks.length - 1]);
  const end = Date.now();
  return { total: (end - start) / batch, tail: (end - tailStart) / batch, longest };
}

function figuresOf({ name, contentType, body }: BenchInput['pages'][number]): PageFigures {
  const bytes = textToBytes(body);
  const chunks = chunksOf(bytes, hermesInput.chunkSizes);
  // The work after the last chunk grows with that chunk: the same page ending
  // in a chunk of the largest size shows the most it can be.
  const big = Math.min(bytes.length, Math.max(...hermesInput.chunkSizes));
  const bigTail = [
    ...chunksOf(bytes.subarray(0, bytes.length - big), hermesInput.chunkSizes),
    bytes.subarray(bytes.length - big),
  ];
  const whole = () => extractMeals(decodeBody(bytes, contentType));

  // Warm-up: the VM compiles functions lazily, on their first call.
  let meals = whole();
  let tasks = 0;
  const streamed = feedPage(chunks, contentType, (work) => {
    tasks++;
    work();
  });
  let start = Date.now();
  for (let i = 0; i < 3; i++) whole();
  const batch = Math.min(
    50,
    Math.ceil(hermesInput.minSampleMs / Math.max(1, (Date.now() - start) / 3)),
  );

  const figures: PageFigures = {
    name,
    bytes: bytes.length,
    meals: meals.length,
    same: signature(meals) === signature(streamed),
    batch,
    tasks,
    whole: [],
    stream: [],
    afterLastChunk: [],
    longestTask: [],
    afterBigLastChunk: [],
  };
  for (let sample = 0; sample < hermesInput.samples; sample++) {
    gc();
    start = Date.now();
    for (let i = 0; i < batch; i++) meals = whole();
    figures.whole.push((Date.now() - start) / batch);

    const streamed = streamSample(contentType, chunks, batch);
    figures.stream.push(streamed.total);
    figures.afterLastChunk.push(streamed.tail);
    figures.longestTask.push(streamed.longest);
    figures.afterBigLastChunk.push(streamSample(contentType, bigTail, batch).tail);
  }
  return figures;
}

for (const page of hermesInput.pages) print(JSON.stringify(figuresOf(page)));
