/**
 * A stack from the release VM, mapped to the app's sources: a frame in the
 * combined file (host + bundle) becomes a line of the bundle, and that, by
 * the Metro source map of the build (build.ts), a line of the file it came
 * from, as the repository names it. Frames of the host are named as the
 * host's. A build without a map says so in place of a silent `bundle:LINE`.
 */
import * as fs from 'node:fs';

import { SourceMapConsumer } from 'source-map-js';

import type { Manifest } from './build';

const consumers = new Map<string, SourceMapConsumer>();

function consumerFor(map: string): SourceMapConsumer {
  let consumer = consumers.get(map);
  if (!consumer) {
    consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(map, 'utf8')));
    consumers.set(map, consumer);
  }
  return consumer;
}

const bundles = new Map<string, string[]>();

function bundleLines(manifest: Manifest): string[] {
  const input = manifest.release.capture.input;
  let lines = bundles.get(input);
  if (!lines) {
    lines = fs.readFileSync(input, 'utf8').split('\n');
    bundles.set(input, lines);
  }
  return lines;
}

/** Metro names a source by its path under the project, with a leading slash. */
const sourceName = (source: string) => source.replace(/^\//, '');

/**
 * `stack` with each frame in the bundle given as its source file and line;
 * frames in the host stay as they are, named as the host's. Any text holding
 * frames will do: an error's stack, a component stack, a console line.
 */
export function mapStack(stack: string, manifest: Manifest): string {
  const file = manifest.release.js.split('/').pop()!;
  const frame = new RegExp(`[^\\s()'"]*${file.replace('.', '\\.')}:(\\d+):(\\d+)`, 'g');
  const offset = manifest.release.bundleLineOffset;
  if (!frame.test(stack)) return stack;
  frame.lastIndex = 0;
  const consumer = manifest.sourceMap ? consumerFor(manifest.sourceMap) : null;
  let unmapped = 0;
  const mapped = stack.replace(frame, (_, lineText: string, columnText: string) => {
    const line = Number(lineText);
    const column = Number(columnText);
    if (line <= offset) return `release host:${line}:${column}`;
    const bundleLine = line - offset;
    const original = consumer?.originalPositionFor({ line: bundleLine, column: column - 1 });
    if (original?.source) {
      return `${sourceName(original.source)}:${original.line}:${(original.column ?? 0) + 1}`;
    }
    // Metro's own closing line (`__r(0);`, the entry) has no source, nor has
    // the host's line after the bundle.
    const lines = bundleLines(manifest);
    if (bundleLine > lines.length) return `release host, its closing line:${line}:${column}`;
    if (/^__r\(\d+\);$/.test(lines[bundleLine - 1])) {
      return `the bundle's entry call:${bundleLine}:${column}`;
    }
    unmapped += 1;
    return `bundle:${bundleLine}:${column}`;
  });
  if (!consumer) return `${mapped}\n(not mapped: this build has no source map)`;
  return unmapped ? `${mapped}\n(${unmapped} frames outside the source map)` : mapped;
}
