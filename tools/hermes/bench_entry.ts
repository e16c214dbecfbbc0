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
}

declare const hermesInput: BenchInput;
declare function print(...values: unknown[]): void;
declare function gc(): void;

const signature = (meals: Meal[]) => JSON.stringify(meals);

function figuresOf({ name, contentType, body }: BenchInput['pages'][number]): PageFigures {
  const bytes = textToBytes(body);
  const chunks = chunksOf(bytes, hermesInput.chunkSizes);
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
  };
  for (let sample = 0; sample < hermesInput.samples; sample++) {
    gc();
    start = Date.now();
    for (let i = 0; i < batch; i++) meals = whole();
    figures.whole.push((Date.now() - start) / batch);

    gc();
    let longest = 0;
    const timed = (work: () => void) => {
      const taskStart = Date.now();
      work();
      longest = Math.max(longest, Date.now() - taskStart);
    };
    // All but the last chunk of every page of the batch first, then their
    // tails, so the work after the last chunk is one span on the clock.
    const feeds: PageFeed[] = [];
    start = Date.now();
    for (let i = 0; i < batch; i++) {
      const feed = startFeed(contentType, timed);
      for (const chunk of chunks.slice(0, -1)) feed.chunk(chunk);
      feeds.push(feed);
    }
    const tailStart = Date.now();
    for (const feed of feeds) {
      if (chunks.length > 0) feed.chunk(chunks[chunks.length - 1]);
      meals = feed.end();
    }
    const end = Date.now();
    figures.stream.push((end - start) / batch);
    figures.afterLastChunk.push((end - tailStart) / batch);
    figures.longestTask.push(longest);
  }
  return figures;
}

for (const page of hermesInput.pages) print(JSON.stringify(figuresOf(page)));
