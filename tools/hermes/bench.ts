/**
 * Decode + parse + extract in the Hermes VMs, the phone's engine (V1) beside
 * 0.12, for the sample pages of 10, 40 and 200 meals and the realistic page:
 * the whole-page path against the streaming one; then, in V1, what the first
 * screenful of the day list costs (./render).
 *
 *   npm run bench -- hermes
 */
import { parseSliceChars } from '../../src/features/services/meal_service';
import { wrapped } from '../bench/columns';
import type { BenchInput, PageFigures } from './bench_entry';
import { networkChunks, samplePages } from './cases';
import { bytesToText } from './outcome';
import { runRenderBenchmark } from './render';
import { availableEngines, bundleForHermes, type HermesEngine, runInHermes } from './vm';

const contentType = 'text/html; charset=utf-8';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

const ms = (value: number) => value.toFixed(1);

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

/**
 * The table of decode + parse + extract, one row per page and engine. The
 * whole-page path is one task, so its time per page is also its time after
 * the last chunk and its longest task: one column says all three.
 */
export function dataTable(engines: HermesEngine[], figures: PageFigures[][], samples: number) {
  const shortName = (engine: HermesEngine) => engine.label.replace(/^Hermes /, '');
  const lines = [
    wrapped(
      `Data layer in the Hermes VMs (${engines.map((e) => `${shortName(e)}: ${e.label}, ${e.profile} profile`).join('; ')}),` +
        ` median of ${samples} samples, ms; the VM's clock counts whole ms.`,
      '  ',
    ),
    wrapped(
      'whole: decodeBody + extractMeals, one task. streaming: createPageDecoder +' +
        ` createMealExtractor, sliced as getMeals does: chunks of ${networkChunks.join('/')} bytes` +
        ` in turn, parser pieces of ${parseSliceChars} characters; last chunk: after the last chunk;` +
        ' at 16 KiB: after a last chunk of 16 KiB.',
      '  ',
    ),
    '',
  ];
  // Each figure right-aligned under its title; "streaming" over the five of that path.
  const columns = [
    ['whole', 7, (page: PageFigures) => ms(median(page.whole))],
    ['per page', 10, (page: PageFigures) => ms(median(page.stream))],
    ['last chunk', 12, (page: PageFigures) => ms(median(page.afterLastChunk))],
    ['longest', 9, (page: PageFigures) => ms(median(page.longestTask))],
    ['tasks', 7, (page: PageFigures) => String(page.tasks)],
    ['at 16 KiB', 11, (page: PageFigures) => ms(median(page.afterBigLastChunk))],
  ] as const;
  const lead = `    ${'page'.padEnd(24)}${'size'.padStart(9)}  ${'VM'.padEnd(4)}`;
  lines.push(`${''.padEnd(lead.length + columns[0][1] + 2)}streaming`);
  lines.push(`${lead}${columns.map(([title, width]) => title.padStart(width)).join('')}`);
  const rows = figures[0].flatMap((_, i) =>
    engines.map((engine, e) => [engine, figures[e][i]] as const),
  );
  for (const [engine, page] of rows) {
    if (!page.same) {
      throw new Error(`${engine.label}, ${page.name}: the two paths gave different meals`);
    }
    const size = `${(page.bytes / 1024).toFixed(1)} KiB`;
    lines.push(
      `    ${page.name.padEnd(24)}${size.padStart(9)}  ${shortName(engine).padEnd(4)}` +
        columns.map(([, width, figure]) => figure(page).padStart(width)).join(''),
    );
  }
  lines.push(
    '    targets for the realistic page: after the last chunk at most 16 ms, no task over 50 ms',
  );
  return lines;
}

export async function runHermesBenchmarks(samples = 15): Promise<void> {
  const engines = availableEngines();
  // One engine at a time: side by side they would slow each other down.
  const figures: PageFigures[][] = [];
  for (const engine of engines) figures.push(await figuresIn(engine, samples));
  for (const line of dataTable(engines, figures, samples)) console.log(line);

  // The render is measured on the phone's engine only.
  const v1 = engines.find((engine) => engine.profile === 'hermes-stable');
  if (v1 !== undefined) await runRenderBenchmark(v1);
}
