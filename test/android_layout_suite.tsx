/**
 * The Android layout check of the home screen's states on one phone, upright
 * and sideways, at each font scale: every finding of checkLayout fails the
 * case, named by screen, element and numbers.
 */

import { checkLayout } from '../tools/android_layout/checks';
import { type HostNode, textContent, type Window } from '../tools/android_layout/host_tree';
import { settle, showOnWindow } from './android_screen';
import {
  cardNames,
  closeModal,
  openAbout,
  openPicker,
  showHome,
  showTab,
  withAndroidScreen,
  tabs,
} from './android_screens';
import { fontScales, type Phone, windowName, windowOf } from './android_windows';

function findAll(node: HostNode, testID: string): HostNode[] {
  const own = node.props.testID === testID ? [node] : [];
  return own.concat(
    ...node.children.map((child) => (typeof child === 'string' ? [] : findAll(child, testID))),
  );
}

export function layoutSuite(phone: Phone): void {
  const layoutProcess = withAndroidScreen();

  const cases = [false, true].flatMap((sideways) =>
    fontScales.map((scale) => windowOf(phone, sideways, scale)),
  );

  for (const window of cases) {
    const caseName = windowName(window);
    (knownFaults.has(caseName) ? it.failing : it)(caseName, () => checkScreens(window));
  }

  async function checkScreens(window: Window) {
    showOnWindow(window);
    // A finding behind an open sheet is the home screen's again: each once, with the states it shows in.
    const findings = new Map<string, string[]>();
    const titles = new Set<string>();
    const check = async (state: string, scrollThrough: string[] = []) => {
      await settle(layoutProcess(), window, {
        scrollThrough,
        onSettled: ({ tree, layout }) => {
          for (const finding of checkLayout(tree, layout, window)) {
            const key = `${finding.kind}: ${finding.message}`;
            const states = findings.get(key) ?? [];
            if (!states.includes(state)) findings.set(key, [...states, state]);
          }
          for (const title of findAll(tree, 'meal-card-title')) titles.add(textContent(title));
        },
      });
    };

    await showHome();
    await check('home', ['meal-cards']);
    // All the day's cards were laid out and checked, not a first screenful.
    expect(cardNames.filter((name) => !titles.has(name))).toEqual([]);

    await openPicker();
    await check('picker');
    await closeModal();

    await openAbout();
    await check('About');
    await closeModal();

    await showTab(tabs.weekend, { testID: /^day-page-/ });
    await check('weekend');

    await showTab(tabs.failing, { role: 'alert' });
    await check('error');

    const found = [...findings].map(([finding, states]) => `${states.join(', ')}: ${finding}`);
    expect(found).toEqual([]);
  }
}

/**
 * Cases the screen fails today, each with its reason: none since About's link
 * labels wrap rather than being cut.
 */
const knownFaults = new Set<string>();
