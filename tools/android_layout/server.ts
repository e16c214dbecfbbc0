/**
 * The layout process: takes layout requests as lines of JSON on stdin and
 * answers each with a line on stdout. One process serves a whole test file,
 * so that Node's start and the wasm modules' loading (Yoga, HarfBuzz, ICU)
 * are paid once, and text shaped once is not shaped again.
 *
 *   node --import tsx tools/android_layout/server.ts
 */
import * as readline from 'node:readline';

import { loadShaper } from './fonts';
import type { BreakRequest, LayoutRequest, LayoutResponse } from './host_tree';
import { loadIcuLineBoundaries } from './icu_line_breaks';
import { breakLines } from './line_breaker';
import { wordBreaks } from './word_breaker';
import { createLayout } from './yoga_tree';

async function main() {
  const yoga = await import('yoga-layout');
  const boundaries = await loadIcuLineBoundaries();
  const layOut = createLayout(yoga, await loadShaper(boundaries));
  const lines = readline.createInterface({ input: process.stdin });
  for await (const line of lines) {
    if (line.trim() === '') continue;
    const request = JSON.parse(line) as LayoutRequest | BreakRequest;
    let response: LayoutResponse;
    try {
      const { seq } = request;
      response =
        'lines' in request
          ? { seq, lines: breakLines({ ...request.lines, boundaries }) }
          : 'wordBreaks' in request
            ? { seq, breaks: wordBreaks(request.wordBreaks, boundaries) }
            : { seq, layout: layOut(request.tree, request.window) };
    } catch (error) {
      response = {
        seq: request.seq,
        error: error instanceof Error ? (error.stack ?? error.message) : String(error),
      };
    }
    process.stdout.write(`${JSON.stringify(response)}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
