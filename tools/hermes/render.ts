/**
 * What the first screenful costs in the Hermes VM: the day list of a realistic
 * page mounted by React with the app's components, Paper's Surface and Text
 * and React Native's JS (styles, Animated, FlatList), React Native's host
 * components stubbed as its Jest preset stubs them.
 *
 *   npm run bench -- hermes
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';

import { transformAsync } from '@babel/core';
import type * as esbuild from 'esbuild';

import { wrapped } from '../bench/columns';
import { realisticPage } from '../operator/operator_page';
import type { RenderFigures, RenderInput } from './render_entry';
import { bundleForHermes, type HermesEngine, repoRoot, runInHermes } from './vm';

const hosts = path.join(__dirname, 'react_native_hosts.tsx');

/**
 * React Native's modules that the Jest preset stubs, by their path in the
 * package: start-up as nothing, the rest by the name of a stub in
 * ./react_native_hosts, or a whole module in its place.
 */
const startUp: Record<string, string | null> = {
  'src/setup-env.js': null,
  'Libraries/Core/InitializeCore.js': null,
  'Libraries/Image/Image.android.js': 'Image',
  'Libraries/Components/ScrollView/ScrollView.js': 'ScrollView',
};

export type Hosts = 'components' | 'native components';

/**
 * Where the stubs cut: React Native's View and Text themselves, as the Jest
 * preset does, or only the native components under them.
 */
const stubsFor: Record<Hosts, Record<string, string | null>> = {
  components: {
    ...startUp,
    'Libraries/Components/View/View.js': 'View',
    'Libraries/Text/Text.js': 'Text',
  },
  'native components': {
    ...startUp,
    'Libraries/NativeComponent/NativeComponentRegistry.js': './native_component_registry',
    'Libraries/Renderer/shims/createReactNativeComponentClass.js': 'nativeComponent',
  },
};

function stubModule(stub: string | null) {
  if (stub === null) return '';
  if (stub.startsWith('./')) return `export * from ${JSON.stringify(path.join(__dirname, stub))};`;
  return `export { ${stub} as default } from ${JSON.stringify(hosts)};`;
}

/**
 * React Native's own sources are Flow, which esbuild cannot read: each goes
 * through babel-preset-expo as Metro hands it over for an Android build on
 * Hermes. The stubbed modules become the stubs.
 */
function reactNativeSources(stubbed: Record<string, string | null>): esbuild.Plugin {
  return {
    name: 'react-native-sources',
    setup(build) {
      // As metro.config.js does: Paper's own icon font stays out.
      build.onResolve({ filter: /MaterialCommunityIcons|material-design-icons/ }, (args) =>
        args.importer.includes('react-native-paper')
          ? { path: args.path, namespace: 'metro-empty' }
          : undefined,
      );
      build.onLoad(
        { filter: /[/\\]node_modules[/\\](react-native|@react-native|expo[^/\\]*)[/\\].*\.js$/ },
        async (args) => {
          const inPackage = args.path.split(
            `${path.sep}node_modules${path.sep}react-native${path.sep}`,
          )[1];
          const stub =
            inPackage === undefined ? undefined : stubbed[inPackage.split(path.sep).join('/')];
          if (stub !== undefined) return { contents: stubModule(stub), loader: 'js' };
          const source = await fs.readFile(args.path, 'utf8');
          const result = await transformAsync(source, {
            filename: args.path,
            cwd: repoRoot,
            babelrc: false,
            configFile: false,
            presets: [require.resolve('babel-preset-expo')],
            caller: {
              name: 'metro',
              bundler: 'metro',
              platform: 'android',
              engine: 'hermes',
              isDev: false,
              isNodeModule: true,
            } as never,
          });
          return { contents: result?.code ?? '', loader: 'js' };
        },
      );
    },
  };
}

const pageSizes = [8, 40];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/** The day list of the realistic pages in `engine`, stubbed at `cut`. */
export async function renderFigures(
  engine: HermesEngine,
  samples: number,
  cut: Hosts,
): Promise<RenderFigures[]> {
  const input: RenderInput = {
    pages: pageSizes.map((count) => ({
      name: `realistic page, ${count} meals`,
      html: realisticPage(count).html,
    })),
    samples,
  };
  const bundle = await bundleForHermes('tools/hermes/render_entry.tsx', engine, [
    reactNativeSources(stubsFor[cut]),
  ]);
  const output = await runInHermes(bundle, input);
  const lines = output.trim().split('\n');
  if (lines.length !== pageSizes.length || !lines.every((line) => line.startsWith('{'))) {
    throw new Error(`${engine.label}: the render benchmark failed\n${output.slice(-3000)}`);
  }
  return lines.map((line) => JSON.parse(line) as RenderFigures);
}

const both = (values: number[], width: number) =>
  `${String(median(values)).padStart(width - 7)} (${mean(values).toFixed(1).padStart(4)})`;

/**
 * The name of each cut's rows, in the order they are printed: the ones
 * docs/performance.md's table uses, so that a run reads as the table does.
 * Image and ScrollView are stubbed at both cuts.
 */
export const renderRowNames: Record<Hosts, string> = {
  components: "View, Text, ScrollView (as React Native's Jest preset)",
  'native components': 'only the native components under View and Text',
};

/**
 * The render table: for each cut of the stubs its name, then a row per page.
 * `figures` holds each cut's pages, small then large.
 */
export function renderTable(
  engine: HermesEngine,
  samples: number,
  figures: [Hosts, RenderFigures[]][],
): string[] {
  const lines = [
    wrapped(
      `First screenful in ${engine.label}: the day list (CardList) of realistic pages mounted by` +
        " React with the app's cards and Paper, one card per meal, host components stubbed;" +
        ` median (mean) of ${samples} mounts, ms; the VM's clock counts whole ms`,
      '  ',
    ),
  ];
  for (const [cut, pages] of figures) {
    const [few, many] = pages;
    // What one more card costs: all cards mounted outright, the large page against the small.
    const perCard = (mean(many.allCards) - mean(few.allCards)) / (many.cards - few.cards);
    lines.push(`    stubbed: ${renderRowNames[cut]}`);
    lines.push('      cards  mounted first  first screenful   longest task  per card');
    for (const page of pages) {
      lines.push(
        `      ${String(page.cards).padStart(5)}${String(page.mounted).padStart(15)}` +
          `${both(page.firstScreenful, 17)}${both(page.longestTask, 15)}` +
          `${page === many ? perCard.toFixed(2).padStart(10) : ''}`,
      );
    }
  }
  lines.push('    target: the first 8 cards committed within 16 ms');
  return lines;
}

/** Prints the render rows: each page's list, at both cuts of the stubs. */
export async function runRenderBenchmark(engine: HermesEngine, samples = 15): Promise<void> {
  const figures: [Hosts, RenderFigures[]][] = [];
  for (const cut of Object.keys(renderRowNames) as Hosts[]) {
    figures.push([cut, await renderFigures(engine, samples, cut)]);
  }
  for (const line of renderTable(engine, samples, figures)) console.log(line);
}
