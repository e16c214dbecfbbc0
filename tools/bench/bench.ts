/**
 * Prints the app's speed and size figures; no pass/fail. Three groups, all by
 * default, or the ones named:
 *
 *   npm run bench [-- data] [browser] [bundle] [hermes]
 *
 * - data: decode + parse + extract of generated pages of 10, 40 and 200 meals
 *   in Node, against a bare parse5 parse of the same text, and the heap the
 *   results hold;
 * - browser: the web build in Chromium, response to cards painted and start-up;
 * - bundle: what the web and Android builds ship;
 * - hermes: decode + parse + extract in the Hermes VM, whole page against streaming.
 */
import { parse } from 'parse5';

import { decodeBody, extractMeals } from '../../src/features/services/meal_service';
import { runHermesBenchmarks } from '../hermes/bench';
import { pageWithMeals } from '../operator/operator_page';
import { runCommand } from '../command_line';
import { findHermesV1 } from '../hermes/vm';
import { benchArgs, benchUsage, type BenchGroup } from './args';
import { runBrowserBenchmarks } from './browser';
import { runBundleBenchmarks } from './bundle';
import { runReleaseBenchmarks } from '../release_host/bench';

const contentType = 'text/html; charset=utf-8';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function elapsedMs(work: () => unknown): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Times both jobs in alternating order within one loop, so that the machine's
 * ups and downs (other processes, GC, CPU clock) fall on both alike.
 */
function compare(html: string, runs: number) {
  const bytes = new TextEncoder().encode(html);
  const bare: number[] = [];
  const full: number[] = [];
  let meals = 0;
  for (let i = 0; i < runs; i++) {
    const jobs = [
      () => bare.push(elapsedMs(() => parse(html))),
      () =>
        full.push(elapsedMs(() => (meals = extractMeals(decodeBody(bytes, contentType)).length))),
    ];
    if (i % 2) jobs.reverse();
    for (const job of jobs) job();
  }
  return { bytes: bytes.length, meals, bare: median(bare), full: median(full) };
}

function dataBenchmarks(): void {
  console.log('Data layer in Node (median ms per page)');
  console.log('    meals      size   bare parse   decode+parse+extract   extraction / parse');
  for (const [count, runs] of [
    [10, 3000],
    [40, 1500],
    [200, 400],
  ]) {
    const { html } = pageWithMeals(count);
    compare(html, Math.ceil(runs / 5)); // warm-up: let the JIT settle first
    const { bytes, meals, bare, full } = compare(html, runs);
    if (meals !== count) throw new Error(`expected ${count} meals, extracted ${meals}`);
    const target = count === 40 ? '   (target: at most 1.25)' : '';
    console.log(
      `    ${String(count).padStart(5)}  ${(bytes / 1024).toFixed(1).padStart(6)} KiB` +
        `  ${bare.toFixed(3).padStart(9)}    ${full.toFixed(3).padStart(17)}` +
        `    ${(full / bare).toFixed(2).padStart(17)}${target}`,
    );
  }

  const { html } = pageWithMeals(40);
  global.gc?.();
  const heap = process.memoryUsage().heapUsed;
  const kept = Array.from({ length: 50 }, () => extractMeals(html));
  global.gc?.();
  const held = (process.memoryUsage().heapUsed - heap) / 1024;
  console.log(
    `    heap held by the meals of 50 pages of 40: ${held.toFixed(0)} KiB (${kept.length} results)`,
  );
}

async function main(): Promise<number | void> {
  const groups = benchArgs(process.argv.slice(2));
  if (groups === 'help') {
    console.log(benchUsage);
    return 0;
  }
  const wanted = (group: BenchGroup) => groups.includes(group);
  // A wrong HERMES_V1 is told now, not after the other parts' minutes.
  if (wanted('hermes') || wanted('release')) findHermesV1();
  if (wanted('data')) dataBenchmarks();
  if (wanted('browser')) await runBrowserBenchmarks();
  if (wanted('bundle')) await runBundleBenchmarks();
  if (wanted('hermes')) await runHermesBenchmarks();
  if (wanted('release')) await runReleaseBenchmarks();
}

runCommand('npm run bench -- --help', main);
