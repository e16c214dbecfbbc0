import {
  type DynamicColor,
  type DynamicScheme,
  Hct,
  hexFromArgb,
  MaterialDynamicColors as Roles,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

type Fonts = MD3Theme['fonts'];

/** Opaque Material orange 500: the one colour both schemes grow from. */
export const seedColor = 0xffff9800;

/**
 * Paper's MD3 theme for one brightness, coloured by the tonal-spot scheme of the
 * seed, its type scale grown by `ownFontSizeFactor` (`useOwnFontSizeFactor`:
 * the browser's text-size setting; Android scales text itself).
 */
export function buildTheme(isDark: boolean, ownFontSizeFactor = 1): MD3Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), isDark, 0);
  const hex = (role: DynamicColor) => hexFromArgb(role.getArgb(scheme));
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  const onSurface = Roles.onSurface.getArgb(scheme);
  return {
    ...base,
    dark: isDark,
    fonts: scaleFonts(base.fonts, ownFontSizeFactor),
    colors: {
      ...base.colors,
      primary: hex(Roles.primary),
      onPrimary: hex(Roles.onPrimary),
      primaryContainer: hex(Roles.primaryContainer),
      onPrimaryContainer: hex(Roles.onPrimaryContainer),
      secondary: hex(Roles.secondary),
      onSecondary: hex(Roles.onSecondary),
      secondaryContainer: hex(Roles.secondaryContainer),
      onSecondaryContainer: hex(Roles.onSecondaryContainer),
      tertiary: hex(Roles.tertiary),
      onTertiary: hex(Roles.onTertiary),
      tertiaryContainer: hex(Roles.tertiaryContainer),
      onTertiaryContainer: hex(Roles.onTertiaryContainer),
      error: hex(Roles.error),
      onError: hex(Roles.onError),
      errorContainer: hex(Roles.errorContainer),
      onErrorContainer: hex(Roles.onErrorContainer),
      background: hex(Roles.background),
      onBackground: hex(Roles.onBackground),
      surface: hex(Roles.surface),
      onSurface: hex(Roles.onSurface),
      surfaceVariant: hex(Roles.surfaceVariant),
      onSurfaceVariant: hex(Roles.onSurfaceVariant),
      outline: hex(Roles.outline),
      outlineVariant: hex(Roles.outlineVariant),
      shadow: hex(Roles.shadow),
      scrim: hex(Roles.scrim),
      inverseSurface: hex(Roles.inverseSurface),
      inverseOnSurface: hex(Roles.inverseOnSurface),
      inversePrimary: hex(Roles.inversePrimary),
      // Paper 5 predates the surface-container roles and tints by elevation
      // level instead; the levels map onto the containers from low to highest.
      elevation: {
        level0: 'transparent',
        level1: hex(Roles.surfaceContainerLow),
        level2: hex(Roles.surfaceContainer),
        level3: hex(Roles.surfaceContainerHigh),
        level4: hex(Roles.surfaceContainerHigh),
        level5: hex(Roles.surfaceContainerHighest),
      },
      surfaceDisabled: withAlpha(onSurface, 0.12),
      onSurfaceDisabled: withAlpha(onSurface, 0.38),
      backdrop: withAlpha(neutralVariant20(scheme), 0.4),
    },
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

// Paper's own backdrop is neutral-variant tone 20 at 40 %.
function neutralVariant20(scheme: DynamicScheme): number {
  return scheme.neutralVariantPalette.tone(20);
}

function withAlpha(argb: number, alpha: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
