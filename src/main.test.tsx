import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { Gesture, State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';
import { configureReanimatedLogger, ReanimatedLogLevel } from 'react-native-reanimated';

import { htmlPage, startLoopbackServer, type LoopbackServer } from '../test/loopback';
import { HappenfixApp } from './app';
import { clock } from './day_tabs';
import { MySettings } from './features/models/my_settings';
import { MyHomePage } from './main';

const plan = readFileSync(path.join(__dirname, '../test/fixtures/speiseplan.html'), 'utf8');

// The sheet library hands Reanimated web-style dependency lists, which it warns about once each.
configureReanimatedLogger({ level: ReanimatedLogLevel.error });

// Jest renders no native views, so the sheet cannot find its scroll view's handle.
const warn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).startsWith("Couldn't find the scrollable node handle id")) return;
  warn(...args);
});

// The sheet's gestures, as the library creates them, so a test can perform them.
type AnyGesture = Parameters<typeof fireGestureHandler>[0];
const taps: AnyGesture[] = [];
const pans: AnyGesture[] = [];
const createTap = Gesture.Tap;
const createPan = Gesture.Pan;
jest.spyOn(Gesture, 'Tap').mockImplementation(() => {
  const gesture = createTap();
  taps.push(gesture);
  return gesture;
});
jest.spyOn(Gesture, 'Pan').mockImplementation(() => {
  const gesture = createPan();
  pans.push(gesture);
  return gesture;
});

// Back presses reach the newest listener first, as on Android.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backListeners: BackListener[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
  backListeners.push(listener);
  return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
});
function pressBack() {
  const press = new Event('hardwareBackPress') as Parameters<BackListener>[0];
  for (const listener of [...backListeners].reverse()) if (listener(press)) return;
}

let server: LoopbackServer;

beforeEach(async () => {
  // Wednesday 14 May 2025, 10:00 in Leipzig.
  jest.spyOn(clock, 'now').mockImplementation(() => new Date(2025, 4, 14, 10, 0));
  MySettings.config.set('location', '106');
  server = await startLoopbackServer(htmlPage(plan), { asOperator: true });
});

afterEach(async () => {
  await cleanup();
  await server.close();
});

const requested = () =>
  server.requests.map((r) => new URLSearchParams(r.url.split('?')[1] ?? '').toString());
const request = (location: string, date: string) => `location=${location}&date=${date}`;

async function showHome() {
  await render(<HappenfixApp home={<MyHomePage />} />);
}

/** Waits until every list in view has its cards and nothing else is loading. */
async function settled() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  await waitFor(() => expect(screen.getByTestId('meal-cards')).toBeOnTheScreen());
}

const title = () => screen.getByRole('header');
const selectedTab = () => screen.getByRole('tab', { selected: true });
const mountedLists = () =>
  screen.queryAllByTestId('meal-cards', { includeHiddenElements: true }).length;

async function selectTab(label: string) {
  await fireEvent.press(screen.getByRole('tab', { name: label }));
  await settled();
}

const rowLabels = [
  'Mensa am Park',
  'Mensa Peterssteinweg',
  'Mensa am Elsterbecken',
  'Mensa Academica',
  'Mensa am Medizincampus',
  'Mensa am Botanischen Garten',
  'Mensa an den Tierkliniken',
  'Mensa Schönauer Straße',
  'Cafeteria Dittrichring',
];

/** Opens the picker and gives the sheet a size, which Jest has no layout engine for. */
async function openPicker() {
  await fireEvent.press(screen.getByLabelText('Mensa wählen'));
  await screen.findByRole('radio', { name: 'Cafeteria Dittrichring' });
  const measured = screen.container.queryAll((node) => typeof node.props.onLayout === 'function');
  for (const node of measured) {
    await fireEvent(node, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
  }
  await waitFor(() =>
    expect(screen.getByLabelText('Bottom sheet backdrop')).toHaveProp('pointerEvents', 'auto'),
  );
}

// Each row holds a radio mark of its own; the row is the one with a name.
const pickerRows = () => screen.queryAllByRole('radio', { name: /\S/ });

async function pickerClosed() {
  await waitFor(() => expect(pickerRows()).toHaveLength(0), { timeout: 3000 });
}

describe('MyHomePage', () => {
  it('shows the canteen, the six days from the clock, and loads only today', async () => {
    await showHome();
    await settled();

    expect(title()).toHaveTextContent('Mensa am Park');
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel ?? '')).toEqual([
      'Heute',
      'Morgen',
      '16.05.',
      '17.05.',
      '18.05.',
      '19.05.',
    ]);
    expect(selectedTab()).toHaveAccessibleName('Heute');
    expect(mountedLists()).toBe(1);
    expect(requested()).toEqual([request('106', '2025-05-14')]);
  });

  it('loads a tab when it is shown and again when it comes back', async () => {
    await showHome();
    await settled();

    await selectTab('Morgen');
    expect(selectedTab()).toHaveAccessibleName('Morgen');
    expect(mountedLists()).toBe(1);
    await selectTab('Heute');
    await selectTab('19.05.');

    expect(requested()).toEqual([
      request('106', '2025-05-14'),
      request('106', '2025-05-15'),
      request('106', '2025-05-14'),
      request('106', '2025-05-19'),
    ]);
  });

  it('reloads from the error view on the same tab, with fresh pages', async () => {
    server.setHandler(htmlPage('Not Found', 404));
    await showHome();
    await fireEvent.press(screen.getByRole('tab', { name: '16.05.' }));
    await screen.findByText(/Exception: Failed to load data/);

    server.setHandler(htmlPage(plan));
    await fireEvent.press(screen.getByRole('button', { name: 'Neu laden' }));
    await settled();

    expect(selectedTab()).toHaveAccessibleName('16.05.');
    expect(title()).toHaveTextContent('Mensa am Park');
    expect(screen.queryByText(/Failed to load data/)).toBeNull();
    expect(requested().slice(-2)).toEqual([
      request('106', '2025-05-16'),
      request('106', '2025-05-16'),
    ]);
  });

  it('reads the clock again when the lists are rebuilt', async () => {
    server.setHandler(htmlPage('Not Found', 404));
    await showHome();
    await screen.findByText(/Failed to load data/);

    // Past midnight without a rebuild the tabs stay as they were...
    jest.mocked(clock.now).mockImplementation(() => new Date(2025, 4, 15, 0, 5));
    await fireEvent.press(screen.getByRole('tab', { name: 'Morgen' }));
    await screen.findByText(/Failed to load data/);
    expect(screen.getByRole('tab', { name: '16.05.' })).toBeOnTheScreen();

    // ...until the reload brings them up to date.
    server.setHandler(htmlPage(plan));
    await fireEvent.press(screen.getByRole('button', { name: 'Neu laden' }));
    await settled();
    expect(screen.getByRole('tab', { name: '20.05.' })).toBeOnTheScreen();
    expect(requested().at(-1)).toBe(request('106', '2025-05-16'));
  });
});

describe('About dialog', () => {
  it('opens from the info action over the home screen and closes on the back action', async () => {
    await showHome();
    await settled();

    await fireEvent.press(screen.getByLabelText('Über Happenfix'));
    expect(await screen.findByText('Made with Love at Werkelhof')).toBeOnTheScreen();
    expect(screen.getByText('v2.0.4')).toBeOnTheScreen();

    await act(async () => pressBack());
    await waitFor(() => expect(screen.queryByText('Made with Love at Werkelhof')).toBeNull());
    expect(title()).toHaveTextContent('Mensa am Park');
  });
});

describe('canteen picker', () => {
  it('lists the nine canteens with the current one marked', async () => {
    await showHome();
    await settled();
    await openPicker();

    const rows = pickerRows();
    expect(rows).toHaveLength(rowLabels.length);
    rows.forEach((row, k) => expect(row).toHaveAccessibleName(rowLabels[k]));
    expect(rows.filter((row) => row.props.accessibilityState?.checked)).toEqual([rows[0]]);
  });

  it('applies a choice: sheet closes, title and location change, the tab stays and reloads', async () => {
    await showHome();
    await settled();
    await selectTab('16.05.');
    await openPicker();

    await fireEvent.press(screen.getByRole('radio', { name: 'Mensa Peterssteinweg' }));
    await pickerClosed();
    await settled();

    expect(title()).toHaveTextContent('Mensa am Petersteinweg');
    expect(MySettings.config.get('location')).toBe('111');
    expect(selectedTab()).toHaveAccessibleName('16.05.');
    expect(requested().at(-1)).toBe(request('111', '2025-05-16'));

    // The next opening marks the new canteen.
    await openPicker();
    expect(screen.getByRole('radio', { name: 'Mensa Peterssteinweg' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Mensa am Park' })).not.toBeChecked();
  });

  it('ignores a tap on the marked row', async () => {
    await showHome();
    await settled();
    await openPicker();
    const before = requested();

    await fireEvent.press(screen.getByRole('radio', { name: 'Mensa am Park' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));

    expect(screen.getByRole('radio', { name: 'Mensa am Park' })).toBeChecked();
    expect(pickerRows()).toHaveLength(9);
    expect(MySettings.config.get('location')).toBe('106');
    expect(requested()).toEqual(before);
  });

  it.each([
    ['the back action', () => pressBack()],
    [
      'a tap outside the sheet',
      () => fireGestureHandler(taps.at(-1)!, [{ state: State.BEGAN }, { state: State.END }]),
    ],
    [
      'dragging the sheet down',
      () =>
        fireGestureHandler(pans.at(-1)!, [
          { state: State.BEGAN, translationY: 0, velocityY: 0 },
          { state: State.ACTIVE, translationY: 80, velocityY: 600 },
          { state: State.ACTIVE, translationY: 320, velocityY: 1500 },
          { state: State.END, translationY: 320, velocityY: 1500 },
        ]),
    ],
  ])('is dismissed by %s without changing anything', async (_way, dismiss) => {
    await showHome();
    await settled();
    await selectTab('Morgen');
    await openPicker();
    const before = requested();

    await act(async () => dismiss());
    await pickerClosed();

    expect(title()).toHaveTextContent('Mensa am Park');
    expect(MySettings.config.get('location')).toBe('106');
    expect(selectedTab()).toHaveAccessibleName('Morgen');
    expect(requested()).toEqual(before);
  });
});
