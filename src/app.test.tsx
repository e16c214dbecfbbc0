import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { AccessibilityInfo, Animated, Pressable, Text, useColorScheme } from 'react-native';
import { RadioButton, useTheme } from 'react-native-paper';

import { HappenfixApp } from './app';
import { buildTheme } from './theme';
import { mixColor } from './theme_transition';

// React Native's Jest preset publishes useColorScheme as a mock function.
const colorScheme = jest.mocked(useColorScheme);

afterEach(() => cleanup());

describe('buildTheme', () => {
  it.each([
    ['light', false, '#855318', '#fff8f5'],
    ['dark', true, '#fdb975', '#19120c'],
  ])(
    'colours the %s theme with the tonal spot of the orange seed',
    (_name, dark, primary, background) => {
      const theme = buildTheme(dark);
      expect(theme.dark).toBe(dark);
      expect(theme.isV3).toBe(true);
      expect(theme.colors.primary).toBe(primary);
      expect(theme.colors.background).toBe(background);
    },
  );

  it('tints higher elevations with higher surface containers', () => {
    const { elevation, surface } = buildTheme(false).colors;
    const levels = [elevation.level1, elevation.level2, elevation.level3, elevation.level5];
    expect(new Set([surface, ...levels]).size).toBe(5);
    // Light containers darken as they rise.
    const lightness = levels.map((hex) => parseInt(hex.slice(1, 3), 16));
    expect([...lightness].sort((a, b) => b - a)).toEqual(lightness);
  });
});

/** A home screen with state of its own, showing the theme it gets. */
function Probe() {
  const [presses, setPresses] = React.useState(0);
  const { dark, colors } = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={() => setPresses((n) => n + 1)}>
      <Text>{`${dark ? 'dark' : 'light'} ${colors.primary} ${presses}`}</Text>
    </Pressable>
  );
}

describe('HappenfixApp', () => {
  it('starts in the dark theme on a dark device', async () => {
    colorScheme.mockReturnValue('dark');
    await render(<HappenfixApp home={<Probe />} />);
    expect(screen.getByText('dark #fdb975 0')).toBeOnTheScreen();
  });

  it('follows a switch of the device setting and keeps the home screen state', async () => {
    colorScheme.mockReturnValue('light');
    // The state lives on because the home screen stays the same component in the
    // same place, even as a new element on each build of the root.
    await render(<HappenfixApp home={<Probe />} />);
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('light #855318 1')).toBeOnTheScreen();

    // The colours take a moment to follow (below).
    colorScheme.mockReturnValue('dark');
    await screen.rerender(<HappenfixApp home={<Probe />} />);
    expect(await screen.findByText('dark #fdb975 1')).toBeOnTheScreen();

    colorScheme.mockReturnValue(null);
    await screen.rerender(<HappenfixApp home={<Probe />} />);
    expect(await screen.findByText('light #855318 1')).toBeOnTheScreen();
  });
});

describe('HappenfixApp when the device switches between light and dark', () => {
  const reduceMotion = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
  const light = buildTheme(false).colors.primary;
  const dark = buildTheme(true).colors.primary;
  afterEach(() => reduceMotion.mockResolvedValue(false));

  /** The primary colour the home screen draws with. */
  const shownPrimary = () =>
    String(screen.getByText(/^(light|dark) /).props.children).split(' ')[1];

  /** Starts light, switches to dark, and reads the primary colour at each given time after. */
  async function switchToDark(after: number[]): Promise<string[]> {
    colorScheme.mockReturnValue('light');
    await render(<HappenfixApp home={<Probe />} />);
    // The motion setting is read by now, as it is long before anyone switches.
    await act(async () => {});
    await fireEvent.press(screen.getByRole('button'));
    const seen: string[] = [];
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      colorScheme.mockReturnValue('dark');
      await screen.rerender(<HappenfixApp home={<Probe />} />);
      let now = 0;
      for (const ms of after) {
        await act(async () => jest.advanceTimersByTime(ms - now));
        now = ms;
        seen.push(shownPrimary());
      }
    } finally {
      jest.useRealTimers();
    }
    // The home screen's state lived through the change.
    expect(screen.getByText(/ 1$/)).toBeOnTheScreen();
    return seen;
  }

  /** How far a colour is from light to dark, by its red channel (where the two differ most). */
  const redOf = (color: string) =>
    color.startsWith('#')
      ? parseInt(color.slice(1, 3), 16)
      : Number(/^rgba\((\d+)/.exec(color)![1]);

  it('moves the colours from the light theme to the dark one over 200 ms', async () => {
    const [start, quarter, half, done] = await switchToDark([0, 50, 100, 220]);
    expect(redOf(start)).toBe(redOf(light));
    expect(done).toBe(dark);
    // Steadily on the way: darker at each step, and neither end before the last.
    const reds = [light, quarter, half, dark].map(redOf);
    expect([...reds].sort((x, y) => x - y)).toEqual(reds);
    expect(new Set(reds).size).toBe(4);
    expect(Math.abs(redOf(half) - (redOf(light) + redOf(dark)) / 2)).toBeLessThan(15);
  });

  it('changes the colours at once when the device asks for less motion', async () => {
    reduceMotion.mockResolvedValue(true);
    expect(await switchToDark([0])).toEqual([dark]);
  });
});

describe('mixColor', () => {
  it.each([
    ['#855318', '#fdb975', 0.5, 'rgba(193, 134, 71, 1)'],
    // Alpha as the byte it is stored in: 0.12 is 31 / 255.
    ['rgba(28, 27, 31, 0.12)', 'rgba(230, 225, 229, 0.12)', 0.25, 'rgba(79, 77, 81, 0.122)'],
    ['transparent', '#ffffff', 0.5, 'rgba(128, 128, 128, 0.5)'],
  ])('mixes %s and %s, %d of the way: %s', (from, to, t, mixed) => {
    expect(mixColor(from, to, t)).toBe(mixed);
  });
});

describe('HappenfixApp and the motion setting', () => {
  const reduceMotion = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
  const timing = jest.spyOn(Animated, 'timing');
  afterEach(() => reduceMotion.mockResolvedValue(false));

  /** A radio whose mark changes on a press, as the picker's rows do on a choice. */
  function Radio() {
    const [checked, setChecked] = React.useState(false);
    return (
      <Pressable accessibilityRole="button" onPress={() => setChecked((c) => !c)}>
        <RadioButton.Android value="a" status={checked ? 'checked' : 'unchecked'} />
      </Pressable>
    );
  }

  it.each([
    ['pulses the radio mark by default', false, [150, 150]],
    ['changes it without a pulse when the device asks for less motion', true, [0, 0]],
  ])('%s', async (_case, reduce, durations) => {
    reduceMotion.mockResolvedValue(reduce);
    await render(<HappenfixApp home={<Radio />} />);
    await act(async () => {});
    timing.mockClear();
    await fireEvent.press(screen.getByRole('button'));
    await fireEvent.press(screen.getByRole('button'));
    expect(timing.mock.calls.map(([, config]) => config.duration)).toEqual(durations);
  });
});
