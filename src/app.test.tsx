import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Pressable, Text, useColorScheme } from 'react-native';
import { useTheme } from 'react-native-paper';

import { HappenfixApp } from './app';
import { buildTheme } from './theme';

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

    colorScheme.mockReturnValue('dark');
    await screen.rerender(<HappenfixApp home={<Probe />} />);
    expect(screen.getByText('dark #fdb975 1')).toBeOnTheScreen();

    colorScheme.mockReturnValue(null);
    await screen.rerender(<HappenfixApp home={<Probe />} />);
    expect(screen.getByText('light #855318 1')).toBeOnTheScreen();
  });
});
