import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { schemeColors } from './theme_colors';

export { seedColor } from './theme_colors';

type Fonts = MD3Theme['fonts'];

/**
 * Paper's MD3 theme for one brightness, coloured by the tonal-spot scheme of the
 * seed (worked out ahead, theme_colors.ts), its type scale grown by
 * `ownFontSizeFactor` (`useOwnFontSizeFactor`: the browser's text-size setting;
 * Android scales text itself).
 */
export function buildTheme(isDark: boolean, ownFontSizeFactor = 1): MD3Theme {
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  const { elevation, ...colors } = schemeColors[isDark ? 'dark' : 'light'];
  return {
    ...base,
    dark: isDark,
    fonts: scaleFonts(base.fonts, ownFontSizeFactor),
    colors: { ...base.colors, ...colors, elevation: { ...elevation } },
  };
}

function scaleFonts(fonts: Fonts, factor: number): Fonts {
  if (factor === 1) return fonts;
  const scaled: Record<string, unknown> = {};
  for (const [key, font] of Object.entries(fonts)) {
    scaled[key] =
      'fontSize' in font
        ? {
            ...font,
            fontSize: font.fontSize * factor,
            lineHeight: font.lineHeight * factor,
            letterSpacing: font.letterSpacing * factor,
          }
        : { ...font, letterSpacing: font.letterSpacing * factor };
  }
  return scaled as Fonts;
}
