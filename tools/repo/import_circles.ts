/**
 * Import circles among the repository's own modules: files that import each
 * other, directly or round a longer loop, and so can only be read, tested and
 * moved together.
 *
 * Type-only imports count. A circle closed by `import type` ties its modules
 * together as firmly as any other (neither can be understood or moved without
 * the other), though it costs nothing at run time; eslint-plugin-import's
 * `no-cycle` leaves such imports out by design, so lint cannot hold the line.
 *
 * Imports are found and resolved by the TypeScript compiler itself, with this
 * project's tsconfig: what tsc reads as an import of which file is what counts.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import ts from 'typescript';

const repoRoot = path.resolve(__dirname, '../..');

/** The project's compiler options and files, as `tsc` reads tsconfig.json. */
export function projectConfig(): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(repoRoot, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error('tsconfig.json could not be read');
  return parsed;
}

/**
 * Each file's imports among `files` (import, import type, export … from,
 * require(), import()); packages and files outside the set are left out.
 */
export function importGraph(
  files: readonly string[],
  options: ts.CompilerOptions,
): Map<string, string[]> {
  const known = new Set(files.map((file) => path.resolve(file)));
  const graph = new Map<string, string[]>();
  for (const file of known) {
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles.flatMap(({ fileName }) => {
      const resolved = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule;
      const target = resolved && path.resolve(resolved.resolvedFileName);
      return target && known.has(target) && !resolved.isExternalLibraryImport ? [target] : [];
    });
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/**
 * Every circle of the graph, one per group of modules that reach each other
 * (Tarjan's strongly connected components), each as a shortest path from its
 * first module round to it again.
 */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || graph.get(node)?.includes(node)) groups.push(group.sort());
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups.sort((a, b) => a[0].localeCompare(b[0])).map((group) => loopThrough(graph, group));
}

/** The shortest path from the group's first module back to it, within the group. */
function loopThrough(graph: ReadonlyMap<string, readonly string[]>, group: string[]): string[] {
  const [start] = group;
  const members = new Set(group);
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (const node of queue) {
    for (const next of graph.get(node) ?? []) {
      if (next === start) {
        const loop = [start];
        for (let at = node; at !== start; at = cameFrom.get(at)!) loop.splice(1, 0, at);
        return [...loop, start];
      }
      if (members.has(next) && !cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  throw new Error(`${start} is in a circle that does not come back to it`);
}

/** The circles among `files`, each as paths relative to the repository. */
export function importCircles(files: readonly string[], options: ts.CompilerOptions): string[][] {
  return circles(importGraph(files, options)).map((loop) =>
    loop.map((file) => path.relative(repoRoot, file)),
  );
}
