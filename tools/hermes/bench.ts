/**
 * Decode + parse + extract in the Hermes VMs, the phone's engine (V1) beside
 * 0.12, for the sample pages of 10, 40 and 200 meals and the realistic page:
 * the whole-page path against the streaming one; then, in V1, what the first
 * screenful of the day list costs (./render).
 *
 *   npm run bench -- hermes
 */
import { parseSliceChars } from '../../src/features/services/meal_service';
import type { BenchInput, PageFigures } from './bench_entry';
import { networkChunks, samplePages } from './cases';
import { bytesToText } from './outcome';
import { runRenderBenchmark } from './render';
import { availableEngines, bundleForHermes, type HermesEngine, runInHermes } from './vm';

const contentType = 'text/html; charset=utf-8';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

const ms = (value: number, width: number) => value.toFixed(1).padStart(width);

async function figuresIn(engine: HermesEngine, samples: number): Promise<PageFigures[]> {
  const input: BenchInput = {
    pages: samplePages([10, 40, 200]).map(([name, { html }]) => ({
      name,
      contentType,
      body: bytesToText(new TextEncoder().encode(html)),
    })),
    samples,
    chunkSizes: networkChunks,
    minSampleMs: 50,
  };
  const bundle = await bundleForHermes('tools/hermes/bench_entry.ts', engine);
  const output = await runInHermes(bundle, input);
  return output
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as PageFigures);
}

export async function runHermesBenchmarks(samples = 15): Promise<void> {
  const engines = availableEngines();
  // One engine at a time: side by side they would slow each other down.
  const figures: PageFigures[][] = [];
  for (const engine of engines) figures.push(await figuresIn(engine, samples));

  console.log(
    `Data layer in the Hermes VMs (${engines.map((e) => `${e.label}: ${e.profile} profile`).join(', ')};` +
      ` median of ${samples} samples, ms;` +
      ` chunks of ${networkChunks.join('/')} bytes in turn,` +
      ` parser pieces of ${parseSliceChars} characters; the VM's clock counts whole ms)`,
  );
  console.log(
    '                                      whole page (decodeBody + extractMeals)' +
      '      streaming (createPageDecoder + createMealExtractor, sliced as getMeals does)',
  );
  console.log(
    '    page                       size      engine     per page  after last chunk  longest task' +
      '    per page  after last chunk  longest task  tasks  after a 16 KiB last chunk',
  );
  const rows = figures[0].flatMap((_, i) =>
    engines.map((engine, e) => [engine, figures[e][i]] as const),
  );
  for (const [engine, page] of rows) {
    if (!page.same) {
      throw new Error(`${engine.label}, ${page.name}: the two paths gave different meals`);
    }
    const whole = median(page.whole);
    console.log(
      `    ${page.name.padEnd(24)} ${(page.bytes / 1024).toFixed(1).padStart(6)} KiB  ${engine.label.padEnd(11)}` +
        `${ms(whole, 8)}${ms(whole, 18)}${ms(whole, 14)}` +
        `${ms(median(page.stream), 12)}${ms(median(page.afterLastChunk), 18)}` +
        `${ms(median(page.longestTask), 14)}${String(page.tasks).padStart(7)}` +
        `${ms(median(page.afterBigLastChunk), 27)}`,
    );
  }
  console.log(
    '    targets for the realistic page: after the last chunk at most 16 ms, no task over 50 ms',
  );
  // The render is measured on the phone's engine only.
  const v1 = engines.find((engine) => engine.profile === 'hermes-stable');
  if (v1 !== undefined) await runRenderBenchmark(v1);
}
