/*
 * Recomputes both schemes from the stored seed and compares them with the stored table, so a new
 * seed beside old colours fails.
 */
import { schemeColors, seedColor } from '../../src/theme_colors';
import { schemeColorsOf } from './scheme_colors';

describe("the app's colour table", () => {
  it("is what Material's colour utilities make of the seed (else run: npx tsx tools/theme/scheme_colors.ts)", () => {
    expect(schemeColors).toEqual({
      light: schemeColorsOf(seedColor, false),
      dark: schemeColorsOf(seedColor, true),
    });
  });

  // Regenerating the table cannot satisfy these literals if the computed primary or background has
  // shifted.
  it.each([
    ['light', '#855318', '#fff8f5'],
    ['dark', '#fdb975', '#19120c'],
  ] as const)('holds the %s tonal spot of the orange seed', (name, primary, background) => {
    const { primary: shown, background: behind, elevation } = schemeColors[name];
    expect([shown, behind]).toEqual([primary, background]);
    // Six levels hold five distinct values, since level3 and level4 both take
    // surfaceContainerHigh.
    expect(new Set(Object.values(elevation)).size).toBe(5);
  });

  it('follows the seed: another seed gives other colours', () => {
    expect(schemeColorsOf(0xff2196f3, false).primary).not.toBe(schemeColors.light.primary);
  });
});
