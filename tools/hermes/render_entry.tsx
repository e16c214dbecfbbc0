/**
 * The VM's side of the render benchmark: the day list of each page of the
 * global `hermesInput` mounted with React and the app's own components, Paper
 * included, React Native's host components stubbed (./react_native_hosts),
 * timed with the VM's only clock (Date.now, whole milliseconds). Prints one
 * JSON line per page.
 */
import { task, tasks, whenIdle } from './render_prelude';

import * as React from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { createRoot } from 'test-renderer';

import { extractMeals } from '../../src/features/services/meal_service';
import { MealCard } from '../../src/shared/widgets/meal_card';
import { CardList } from '../../src/shared/widgets/meal_list_widget';
import { buildTheme } from '../../src/theme';

export interface RenderInput {
  pages: { name: string; html: string }[];
  samples: number;
}

export interface RenderFigures {
  name: string;
  cards: number;
  /** Cards the list mounted at first. */
  mounted: number;
  /** Render call to the commit of the list's first cards, per sample. */
  firstScreenful: number[];
  /** The longest task from the render call until the list is idle, per sample. */
  longestTask: number[];
  /** All cards mounted outright, without the list, per sample. */
  allCards: number[];
}

declare const hermesInput: RenderInput;
declare function print(...values: unknown[]): void;
declare function gc(): void;

const theme = buildTheme(false);

interface Mount {
  committed: number;
  longest: number;
  hosts: number;
}

/** A render that fails must not pass for a fast one. */
function fail(error: unknown): never {
  const cause = (error as Error)?.cause as Error | undefined;
  print(
    `render failed: ${(error as Error)?.stack ?? error}${cause ? `\ncause: ${cause.stack ?? cause}` : ''}`,
  );
  throw error;
}

/** Mounts `element` in a fresh root; resolves once it has settled, then unmounts it. */
function mount(element: React.ReactElement): Promise<Mount> {
  gc();
  return new Promise((resolve) => {
    const root = createRoot({
      onUncaughtError: fail,
      onCaughtError: fail,
      onRecoverableError: fail,
    });
    let committed = 0;
    function Committed() {
      React.useLayoutEffect(() => {
        committed = Date.now() - start;
      }, []);
      return null;
    }
    tasks.longest = 0;
    const start = Date.now();
    task(() =>
      root.render(
        <PaperProvider theme={theme}>
          {element}
          <Committed />
        </PaperProvider>,
      ),
    );
    void whenIdle().then(async () => {
      const longest = tasks.longest;
      const hosts = root.container.queryAll((node) => node.props.testID === 'meal-card').length;
      // An icon font taken as not loaded draws an empty placeholder, far cheaper than a card's icon.
      const glyphs = root.container.queryAll((node) => node.props.testID === 'meal-card-icon');
      if (glyphs.length !== hosts || glyphs.some((icon) => icon.children.join('') === '')) {
        fail(new Error(`${hosts} cards, ${glyphs.length} icons, not every one with its glyph`));
      }
      root.unmount();
      await whenIdle();
      resolve({ committed, longest, hosts });
    });
  });
}

async function figuresOf({ name, html }: RenderInput['pages'][number]): Promise<RenderFigures> {
  // One card per meal: the sample dishes repeat on a long page, and the list
  // would show a repeated name once.
  const cards = extractMeals(html).map((meal, i) => <MealCard key={i} meal={meal} />);
  const list = <CardList cards={cards} />;
  const outright = <View>{cards}</View>;
  // Warm-up: the VM compiles functions lazily, on their first call.
  let mounted = 0;
  for (let i = 0; i < 3; i++) {
    mounted = (await mount(list)).hosts;
    await mount(outright);
  }
  const figures: RenderFigures = {
    name,
    cards: cards.length,
    mounted,
    firstScreenful: [],
    longestTask: [],
    allCards: [],
  };
  for (let sample = 0; sample < hermesInput.samples; sample++) {
    const first = await mount(list);
    figures.firstScreenful.push(first.committed);
    figures.longestTask.push(first.longest);
    figures.allCards.push((await mount(outright)).committed);
  }
  return figures;
}

(async () => {
  for (const page of hermesInput.pages) print(JSON.stringify(await figuresOf(page)));
})().catch((error: Error) => print(`render failed: ${error.stack ?? error}`));
