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
 * project's tsconfig, once for each way the code is bundled or run: plain (tsc,
 * Node and the tools), and as Metro resolves for the web, Android and iOS,
 * where `./font` may be `font.web.ts` or `font.native.ts`. A circle that only
 * one bundle holds is a circle all the same.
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
 * The file suffixes Metro tries, in its order, before the plain file: the
 * platform's own, then `.native` on the phones. TypeScript's `moduleSuffixes`
 * tries them the same way, within each extension.
 */
export const platformSuffixes = {
  plain: [''],
  web: ['.web', ''],
  android: ['.android', '.native', ''],
  ios: ['.ios', '.native', ''],
} as const satisfies Record<string, readonly string[]>;

export type Platform = keyof typeof platformSuffixes;

/**
 * The modules a file names only in `import type` / `export type` (or with every
 * name marked `type`): the bundlers drop those, so only the type checker, which
 * resolves without platform suffixes, reads them.
 */
function typeOnlySpecifiers(file: string, text: string): Set<string> {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const typeOnly = new Set<string>();
  const valued = new Set<string>();
  for (const statement of source.statements) {
    let specifier: ts.Expression | undefined;
    let isTypeOnly = false;
    if (ts.isImportDeclaration(statement)) {
      specifier = statement.moduleSpecifier;
      const clause = statement.importClause;
      const bindings = clause?.namedBindings;
      isTypeOnly =
        clause?.isTypeOnly === true ||
        (clause?.name === undefined &&
          bindings !== undefined &&
          ts.isNamedImports(bindings) &&
          bindings.elements.length > 0 &&
          bindings.elements.every((element) => element.isTypeOnly));
    } else if (ts.isExportDeclaration(statement)) {
      specifier = statement.moduleSpecifier;
      isTypeOnly = statement.isTypeOnly;
    }
    if (specifier && ts.isStringLiteral(specifier)) {
      (isTypeOnly ? typeOnly : valued).add(specifier.text);
    }
  }
  for (const name of valued) typeOnly.delete(name);
  return typeOnly;
}

/**
 * Each file's imports among `files` (import, import type, export … from,
 * require(), import()); packages and files outside the set are left out.
 * `options` resolves them; type-only ones, when `typeOptions` is given, are
 * resolved with that instead.
 */
export function importGraph(
  files: readonly string[],
  options: ts.CompilerOptions,
  typeOptions = options,
): Map<string, string[]> {
  const known = new Set(files.map((file) => path.resolve(file)));
  const graph = new Map<string, string[]>();
  for (const file of known) {
    const text = fs.readFileSync(file, 'utf8');
    const { importedFiles } = ts.preProcessFile(text, true, true);
    const typeOnly = typeOptions === options ? new Set() : typeOnlySpecifiers(file, text);
    const targets = importedFiles.flatMap(({ fileName }) => {
      const resolveWith = typeOnly.has(fileName) ? typeOptions : options;
      const resolved = ts.resolveModuleName(fileName, file, resolveWith, ts.sys).resolvedModule;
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
export function importCircles(
  files: readonly string[],
  options: ts.CompilerOptions,
  typeOptions = options,
): string[][] {
  return circles(importGraph(files, options, typeOptions)).map((loop) =>
    loop.map((file) => path.relative(repoRoot, file)),
  );
}

/** The circles among `files` as each platform resolves them; a platform without any is left out. */
export function platformImportCircles(
  files: readonly string[],
  options: ts.CompilerOptions,
): Partial<Record<Platform, string[][]>> {
  const found: Partial<Record<Platform, string[][]>> = {};
  for (const [platform, suffixes] of Object.entries(platformSuffixes)) {
    const loops = importCircles(files, { ...options, moduleSuffixes: [...suffixes] }, options);
    if (loops.length > 0) found[platform as Platform] = loops;
  }
  return found;
}
