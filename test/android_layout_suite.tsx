/**
 * The Android layout check on one phone, upright and sideways, at each font
 * scale: every finding of checkLayout fails the case, named by screen,
 * element and numbers.
 *
 * `layoutSuite`: the home screen's states on the stress page under the
 * canteen with the longest name (scrolled through), the picker, About, an
 * empty day, a weekend day and the error view. `cardsSuite`: what the sample
 * operator serves in the app's week at every canteen, as the cards it makes,
 * each distinct card once in the app's own card list, and the app bar with
 * each of the nine canteen names. Laying out the distinct cards rather than
 * every canteen's every day keeps the check within its time.
 */
import { render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { ScrollView } from 'react-native';

import { HappenfixApp } from '../src/app';
import type { Meal } from '../src/features/models/meals';
import { mensenValues } from '../src/features/models/mensen';
import type { FocusTarget } from '../src/shared/accessibility/focus_return';
import { HomeAppBar, useTitleLayout } from '../src/shared/widgets/home_app_bar';
import { MealCard } from '../src/shared/widgets/meal_card';
import { CardList } from '../src/shared/widgets/meal_list_widget';
import { checkLayout } from '../tools/android_layout/checks';
import { type HostNode, textContent, type Window } from '../tools/android_layout/host_tree';
import { longestNamedCanteen } from '../tools/operator/stress_page';
import { layoutCheckPages, sampleWeekCards } from './android_plan';
import { settle, showOnWindow } from './android_screen';
import {
  chooseCanteen,
  closeModal,
  openAbout,
  openPicker,
  showHome,
  showTab,
  tabs,
  withAndroidScreen,
} from './android_screens';
import { type Phone, unavoidableCuts, windowName, windowsOf } from './android_windows';

function findAll(node: HostNode, testID: string): HostNode[] {
  const own = node.props.testID === testID ? [node] : [];
  return own.concat(
    ...node.children.map((child) => (typeof child === 'string' ? [] : findAll(child, testID))),
  );
}

/** A card's text as the check sees it: the break opportunities Android is given left out. */
const shown = (node: HostNode) => textContent(node).replace(/\u200b/gu, '');

const { stress, pages } = layoutCheckPages();

/** Collects the findings of each settled tree, each once, with the states it shows in. */
function findingsOf(window: Window) {
  const findings = new Map<string, string[]>();
  return {
    add(state: string, tree: HostNode, layout: Parameters<typeof checkLayout>[1]) {
      for (const finding of checkLayout(tree, layout, window)) {
        const key = `${finding.kind}: ${finding.message}`;
        const states = findings.get(key) ?? [];
        if (!states.includes(state)) findings.set(key, [...states, state]);
      }
    },
    list: () => [...findings].map(([finding, states]) => `${states.join(', ')}: ${finding}`),
  };
}

export function layoutSuite(phone: Phone): void {
  const layoutProcess = withAndroidScreen(pages);

  for (const window of windowsOf(phone)) {
    const caseName = windowName(window);
    (knownFaults.has(caseName) ? it.failing : it)(caseName, () => checkScreens(window));
  }

  async function checkScreens(window: Window) {
    showOnWindow(window);
    const findings = findingsOf(window);
    const titles = new Set<string>();
    const check = async (state: string, scrollThrough: string[] = []) => {
      await settle(layoutProcess(), window, {
        scrollThrough,
        onSettled: ({ tree, layout }) => {
          findings.add(state, tree, layout);
          for (const title of findAll(tree, 'meal-card-title')) titles.add(shown(title));
        },
      });
    };

    await showHome();
    await chooseCanteen(longestNamedCanteen.pickerLabel);
    expect(screen.getByRole('header', { name: longestNamedCanteen.displayName })).toBeTruthy();
    await check('home', ['meal-cards']);
    // All the stress page's cards were laid out and checked, not a first screenful.
    expect(stress.blocks.map((block) => block.name).filter((name) => !titles.has(name))).toEqual(
      [],
    );

    await openPicker();
    await check('picker');
    await closeModal();

    await openAbout();
    await check('About');
    await closeModal();

    await showTab(tabs.tomorrow, { testID: 'meal-cards' });
    await check('empty day');

    await showTab(tabs.weekend, { testID: /^day-page-/ });
    await check('weekend');

    await showTab(tabs.failing, { role: 'alert' });
    await check('error');

    // A word wider than the card's whole width breaks inside on the phone
    // too: only hyphenation, which React Native leaves off, could do better.
    const unavoidable = (unavoidableCuts[caseName(window)] ?? []).map(
      (word) => new RegExp(`^home.*: cut-word: .* breaks inside "${word}"`, 'u'),
    );
    const found = findings.list();
    for (const cut of unavoidable) expect(found.filter((f) => cut.test(f))).toHaveLength(1);
    expect(found.filter((f) => !unavoidable.some((cut) => cut.test(f)))).toEqual([]);
  }
}

const caseName = windowName;

const noFocusTarget: FocusTarget = { current: null };

/** The home screen's bar with one canteen's name, on its own. */
function TitleBar({ title }: { title: string }): React.JSX.Element {
  const { titleLayout, onBarLayout } = useTitleLayout();
  return (
    <HomeAppBar
      title={title}
      titleLayout={titleLayout}
      onLayout={onBarLayout}
      onPickCanteen={() => undefined}
      onShowAbout={() => undefined}
      pickerButton={noFocusTarget}
      infoButton={noFocusTarget}
    />
  );
}

export function cardsSuite(phone: Phone): void {
  const layoutProcess = withAndroidScreen();
  const cards = sampleWeekCards().map((card) => card.meal);

  it('has every category layout of the sample week to lay out', () => {
    expect(cards.length).toBeGreaterThan(80);
    expect(new Set(cards.map((meal) => meal.icon)).size).toBe(11);
  });

  for (const window of windowsOf(phone)) {
    it(`${windowName(window)}: the cards`, async () => {
      showOnWindow(window);
      const findings = findingsOf(window);
      const seen = new Set<string>();
      const list = (
        <CardList
          cards={cards.map((meal, k) => (
            <MealCard key={k} meal={meal} />
          ))}
        />
      );
      await render(<HappenfixApp home={list} />);
      await screen.findAllByTestId('meal-card');
      await settle(layoutProcess(), window, {
        scrollThrough: ['meal-cards'],
        onSettled: ({ tree, layout }) => {
          findings.add('cards', tree, layout);
          for (const card of findAll(tree, 'meal-card')) {
            const [title] = findAll(card, 'meal-card-title');
            const [details] = findAll(card, 'meal-card-details');
            seen.add(`${shown(title)}|${shown(details)}`);
          }
        },
      });
      const details = (meal: Meal) => (meal.details === '' ? ' ' : meal.details);
      expect(cards.filter((meal) => !seen.has(`${meal.name}|${details(meal)}`))).toEqual([]);
      expect(findings.list()).toEqual([]);
    });

    it(`${windowName(window)}: the nine canteen names`, async () => {
      showOnWindow(window);
      const findings = findingsOf(window);
      const bars = (
        <ScrollView testID="title-bars">
          {mensenValues.map((mensa) => (
            <TitleBar key={mensa.name} title={mensa.displayName} />
          ))}
        </ScrollView>
      );
      await render(<HappenfixApp home={bars} />);
      expect(await screen.findAllByTestId('home-app-bar')).toHaveLength(9);
      await settle(layoutProcess(), window, {
        onSettled: ({ tree, layout }) => findings.add('titles', tree, layout),
      });
      expect(findings.list()).toEqual([]);
    });
  }
}

/**
 * Cases the screen fails today, each with its reason: none since About's link
 * labels wrap rather than being cut.
 */
const knownFaults = new Set<string>();
