/**
 * The home screen in the states the Android checks look at, on a sample
 * operator that answers a realistic weekday for every weekday but two: one
 * day fails, one is never answered (its tab keeps the spinner). The layout
 * check asks for other pages on some days (the stress page, an empty day).
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';
import * as React from 'react';

import { meantMeals } from '../tools/operator/operator_page';
import { HappenfixApp } from '../src/app';
import { clock } from '../src/day_tabs';
import { MySettings } from '../src/features/models/my_settings';
import { MyHomePage } from '../src/main';
import { type LayoutProcess, startLayoutProcess } from '../tools/android_layout/client';
import { type DayPages, planAnswer, realisticDay, today } from './android_plan';
import { htmlPage, startLoopbackServer, type LoopbackServer } from './loopback';
import { requestModalClose } from './sheet_gestures';

export { emptyTab, tabs, today, weekDates, type DayPages } from './android_plan';

let tomorrowWithoutMeals = false;

/** Makes "Morgen" a day whose page has no meals, for the test that calls it. */
export function answerNoMealsTomorrow(): void {
  tomorrowWithoutMeals = true;
}

const meals = meantMeals(realisticDay.blocks);
/** The cards a realistic day shows: one per distinct name, each the last meal of that name. */
export const cardMeals = [...new Set(meals.map((meal) => meal.name))].map((name) =>
  meals.findLast((meal) => meal.name === name)!,
);
export const cardNames = cardMeals.map((meal) => meal.name);

// Animations on the native driver never reach the JS values under Jest: a
// faded-in dialog would stay at opacity 0 for the checks and for TalkBack.
// On JS they run to their end values, as the phone shows them.
const { timing, spring, decay, event } = Animated;
function animateOnJs() {
  const onJs = <C extends { useNativeDriver?: boolean }>(config: C): C => ({
    ...config,
    useNativeDriver: false,
  });
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => timing(value, onJs(config)));
  jest.spyOn(Animated, 'spring').mockImplementation((value, config) => spring(value, onJs(config)));
  jest.spyOn(Animated, 'decay').mockImplementation((value, config) => decay(value, onJs(config)));
  jest
    .spyOn(Animated, 'event')
    .mockImplementation((mapping, config) => event(mapping, config && onJs(config)));
}

/**
 * Sets up a test file for the Android checks: one layout process for all
 * its tests, and the sample operator for each. Gives the layout process.
 */
export function withAndroidScreen(pages: DayPages = {}): () => LayoutProcess {
  let layoutProcess: LayoutProcess;
  let server: LoopbackServer;
  beforeAll(() => {
    layoutProcess = startLayoutProcess();
  });
  afterAll(() => layoutProcess.close());
  beforeEach(async () => {
    server = await startPlanServer(pages);
  });
  afterEach(() => {
    tomorrowWithoutMeals = false;
    return server.close();
  });
  return () => layoutProcess;
}

async function startPlanServer(pages: DayPages): Promise<LoopbackServer> {
  animateOnJs();
  jest.spyOn(clock, 'now').mockImplementation(today);
  // The sheet and the dialog come up at once: their end state is what is laid out.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  MySettings.config.set('location', '106');
  const server = await startLoopbackServer(htmlPage(realisticDay.html), { asOperator: true });
  server.setHandler((request, response) => {
    const date = new URLSearchParams(request.url?.split('?')[1] ?? '').get('date');
    const answer = planAnswer(date, pages, { tomorrowWithoutMeals });
    if (answer) htmlPage(answer.html, answer.status)(request, response);
  });
  return server;
}

export async function showHome(): Promise<void> {
  await render(<HappenfixApp home={<MyHomePage />} />);
  await screen.findAllByTestId('meal-card', {}, { timeout: 10_000 });
}

/** Chooses a canteen in the picker; its day's cards come once the sheet has gone. */
export async function chooseCanteen(label: string): Promise<void> {
  await openPicker();
  await fireEvent.press(screen.getByRole('radio', { name: label }));
  await waitFor(() =>
    expect(
      screen.container.queryAll((node) => typeof node.props.onRequestClose === 'function'),
    ).toHaveLength(0),
  );
  await screen.findAllByTestId('meal-card', {}, { timeout: 10_000 });
}

export async function openPicker(): Promise<void> {
  await fireEvent.press(screen.getByLabelText('Mensa wählen'));
  await screen.findByRole('radio', { name: 'Cafeteria Dittrichring' });
}

export async function openAbout(): Promise<void> {
  await fireEvent.press(screen.getByLabelText('Über Happenfix'));
  await screen.findByTestId('about-dialog');
}

/** The back action, and the modal gone. */
export async function closeModal(): Promise<void> {
  await act(() => requestModalClose());
  await waitFor(() =>
    expect(
      screen.container.queryAll((node) => typeof node.props.onRequestClose === 'function'),
    ).toHaveLength(0),
  );
}

/** Selects a day tab and waits until its page shows `until` (a testID or a role). */
export async function showTab(
  label: string,
  until: { testID?: RegExp | string; role?: string },
): Promise<void> {
  await fireEvent.press(screen.getByRole('tab', { name: label }));
  await waitFor(
    () =>
      expect(
        until.testID
          ? screen.getAllByTestId(until.testID)
          : screen.getAllByRole(until.role as never),
      ).not.toHaveLength(0),
    { timeout: 5000 },
  );
}
