/**
 * The app's two colour schemes, computed from the seed with Material's colour
 * utilities (the tonal-spot scheme, contrast 0), and written out as
 * src/theme_colors.ts. The phone then draws with the finished colours: the
 * utilities' classes and the scheme's dozens of role computations used to
 * run at every start, before the first frame, for the same 70 strings.
 * A test holds the table to what this computes (scheme_colors.test.ts).
 *
 *   npx tsx tools/theme/scheme_colors.ts    # after changing the seed
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';

import {
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors as Roles,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { runCommand } from '../command_line';
import { seedColor } from '../../src/theme_colors';

/** Paper's MD3 colour names, each from the scheme role of its name. */
const roleNames = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
] as const;

function withAlpha(argb: number, alpha: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** One brightness's colours, as Paper's MD3 theme names them. */
export function schemeColorsOf(seed: number, isDark: boolean) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  const hex = (role: DynamicColor) => hexFromArgb(role.getArgb(scheme));
  const roles = Object.fromEntries(roleNames.map((name) => [name, hex(Roles[name])])) as Record<
    (typeof roleNames)[number],
    string
  >;
  const onSurface = Roles.onSurface.getArgb(scheme);
  return {
    ...roles,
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
    // Paper's own backdrop is neutral-variant tone 20 at 40 %.
    backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
  };
}

export const tablePath = path.join(__dirname, '..', '..', 'src', 'theme_colors.ts');

/** The text of src/theme_colors.ts for this seed. */
export async function schemeColorsModule(seed: number): Promise<string> {
  const schemes = { light: schemeColorsOf(seed, false), dark: schemeColorsOf(seed, true) };
  const text = `/**
 * The app's colours: the tonal-spot scheme of the seed for light and dark,
 * contrast 0, in Paper's MD3 names. Written by tools/theme/scheme_colors.ts
 * from Material's colour utilities; run it again after changing the seed.
 */

/** Opaque Material orange 500: the one colour both schemes grow from. */
export const seedColor = 0x${(seed >>> 0).toString(16)};

export const schemeColors = ${JSON.stringify(schemes)} as const;
`;
  // Prettier's own module is ESM, which the test runner does not load.
  const prettier = await import('prettier');
  const options = await prettier.resolveConfig(tablePath);
  return prettier.format(text, { ...options, filepath: tablePath });
}

if (require.main === module) {
  runCommand('npx tsx tools/theme/scheme_colors.ts', async () => {
    await fs.writeFile(tablePath, await schemeColorsModule(seedColor));
    console.log(`wrote ${path.relative(process.cwd(), tablePath)}`);
    return 0;
  });
}
