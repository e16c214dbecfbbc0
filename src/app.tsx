import { StatusBar } from 'expo-status-bar';
import * as React from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installFocusRing } from './shared/accessibility/focus_ring';
import { useOwnFontSizeFactor } from './shared/accessibility/text_size';
import { buildTheme } from './theme';

installFocusRing();

export interface HappenfixAppProps {
  /**
   * The home screen. It keeps its state across theme changes because it stays
   * the same component at the same place in the tree; only the providers
   * around it change.
   */
  home: React.ReactElement;
}

/** The app root: light or dark theme as the device is set, around the home screen. */
export function HappenfixApp({ home }: HappenfixAppProps): React.JSX.Element {
  const dark = useColorScheme() === 'dark';
  // The browser's text-size setting reaches Paper's texts through the type scale.
  const theme = buildTheme(dark, useOwnFontSizeFactor());
  return (
    <PaperProvider theme={theme}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      {home}
    </PaperProvider>
  );
}
