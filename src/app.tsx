import { StatusBar } from 'expo-status-bar';
import * as React from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';

import { installFocusRing } from './shared/accessibility/focus_ring';
import { useReduceMotion } from './shared/accessibility/reduce_motion';
import { useOwnFontSizeFactor } from './shared/accessibility/text_size';
import { buildTheme } from './theme';
import { useThemeTransition } from './theme_transition';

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
  const textSizeFactor = useOwnFontSizeFactor();
  const target = React.useMemo(() => buildTheme(dark, textSizeFactor), [dark, textSizeFactor]);
  const reduceMotion = useReduceMotion();
  const shown = useThemeTransition(target, reduceMotion);
  // Paper times its own animations (the radio's pulse, an icon's cross-fade, a
  // spinner's fade-in) by this factor: none of them is needed to see a change.
  // PaperProvider sets it itself only for an app without a theme of its own.
  const theme = React.useMemo(
    () => ({ ...shown, animation: { ...shown.animation, scale: reduceMotion ? 0 : 1 } }),
    [shown, reduceMotion],
  );
  return (
    <PaperProvider theme={theme}>
      <ThemeProvider theme={theme}>
        <StatusBar style={dark ? 'light' : 'dark'} />
        {home}
      </ThemeProvider>
    </PaperProvider>
  );
}
