/**
 * A stack from the release VM, mapped to the app's sources: a frame in the
 * combined file (host + bundle) becomes a line of the bundle, and that, by
 * the Metro source map, a line of the file it came from. The map comes from
 * an export with `--source-maps` (build.ts), made the first time a stack
 * needs one and kept beside the build; its compiler input must be the
 * captured one but for the two comment lines a map adds, else it belongs to
 * other sources and is not used.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { repoRoot } from '../hermes/vm';
import { exportWithCapture, type Manifest } from './build';

const consumers = new Map<string, Promise<SourceMapConsumer | null>>();

/** Drops the `//# sourceMappingURL=` and `//# debugId=` lines an export with a map ends with. */
export function withoutMapComments(code: string): string {
  return code.replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');
}

async function loadMap(manifest: Manifest): Promise<SourceMapConsumer | null> {
  const dir = path.join(path.dirname(manifest.release.js), 'with-map');
  const stamp = path.join(dir, 'stamp');
  let mapFile = path.join(dir, 'capture', 'input.js.map');
  if ((await fs.readFile(stamp, 'utf8').catch(() => '')) !== manifest.stamp) {
    const capture = await exportWithCapture(repoRoot, dir, { sourceMaps: true });
    const [ours, theirs] = await Promise.all([
      fs.readFile(manifest.release.capture.input, 'utf8'),
      fs.readFile(capture.input, 'utf8'),
    ]);
    if (!capture.map || withoutMapComments(theirs) !== ours) return null;
    mapFile = capture.map;
    await fs.writeFile(stamp, manifest.stamp);
  }
  return new SourceMapConsumer(JSON.parse(await fs.readFile(mapFile, 'utf8')));
}

function consumerFor(manifest: Manifest) {
  const key = manifest.release.js;
  let consumer = consumers.get(key);
  if (!consumer) {
    consumer = loadMap(manifest).catch(() => null);
    consumers.set(key, consumer);
  }
  return consumer;
}

/**
 * `stack` with each frame in the bundle given as its source file and line;
 * frames in the host stay as they are, named as the host's.
 */
export async function mapStack(stack: string, manifest: Manifest): Promise<string> {
  const file = path.basename(manifest.release.js);
  const frame = new RegExp(`[^\\s()]*${file.replace('.', '\\.')}:(\\d+):(\\d+)`, 'g');
  const offset = manifest.release.bundleLineOffset;
  if (!frame.test(stack)) return stack;
  frame.lastIndex = 0;
  const consumer = await consumerFor(manifest);
  return stack.replace(frame, (_, lineText: string, columnText: string) => {
    const line = Number(lineText);
    const column = Number(columnText);
    if (line <= offset) return `release host:${line}:${column}`;
    const bundleLine = line - offset;
    const original = consumer?.originalPositionFor({ line: bundleLine, column: column - 1 });
    if (original?.source) {
      return `${original.source}:${original.line}:${(original.column ?? 0) + 1}`;
    }
    return `bundle:${bundleLine}:${column}`;
  });
}
