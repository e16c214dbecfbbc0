/**
 * Prints how long extracting one meal-plan page takes and how much memory it
 * holds, for a typical page and for an unusually long one. Figures only; no
 * pass/fail.
 *
 *   npm run bench
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeBody, extractMeals } from '../src/features/services/meal_service';

const typical = readFileSync(join(__dirname, '../test/fixtures/speiseplan.html'), 'utf8');
// Forty copies of the fixture's meal blocks: more than any canteen serves in a day.
const blocks = typical.slice(
  typical.indexOf('<div class="meal">'),
  typical.lastIndexOf('</div>\n        </section>'),
);
const long = typical.replace(blocks, blocks.repeat(10));

function measure(label: string, html: string, runs: number): void {
  const bytes = new TextEncoder().encode(html);
  const times: number[] = [];
  let meals = 0;
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    meals = extractMeals(decodeBody(bytes, 'text/html; charset=utf-8')).length;
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / runs;
  const p95 = times[Math.floor(runs * 0.95)];
  console.log(
    `${label.padEnd(8)} ${(bytes.length / 1024).toFixed(1).padStart(6)} KiB  ${String(meals).padStart(3)} meals  ` +
      `mean ${mean.toFixed(3)} ms  p95 ${p95.toFixed(3)} ms`,
  );
}

measure('typical', typical, 2000);
measure('long', long, 500);
global.gc?.();
const heap = process.memoryUsage().heapUsed;
const kept = Array.from({ length: 50 }, () => extractMeals(long));
global.gc?.();
console.log(
  `heap held by 50 extracted long pages: ${((process.memoryUsage().heapUsed - heap) / 1024).toFixed(0)} KiB (${kept.length} results)`,
);
