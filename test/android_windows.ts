import type { FontScaling } from '../tools/android_layout/font_scale';
import type { Window } from '../tools/android_layout/host_tree';

/** The phones the Android checks lay the screen out on, upright and sideways. */
const phones = {
  // A small phone: 720×1280 px at density 2.
  compact: { width: 360, height: 640, density: 2 },
  // A common one: 1080×2400 px at 2.625.
  tall: { width: 1080 / 2.625, height: 2400 / 2.625, density: 2.625 },
};
export type Phone = keyof typeof phones;

/** Android 14's curves at its settings' steps, and Android 13's linear 2.0. */
export const fontScales: [number, FontScaling][] = [
  [1, 'nonlinear'],
  [1.3, 'nonlinear'],
  [2, 'nonlinear'],
  [2, 'linear'],
];

export function windowOf(
  phone: Phone,
  sideways: boolean,
  [fontScale, scaling]: [number, FontScaling],
): Window {
  const { width, height, density } = phones[phone];
  return sideways
    ? { width: height, height: width, density, fontScale, scaling }
    : { width, height, density, fontScale, scaling };
}

/** The windows of a phone: upright and sideways, at each font scale. */
export const windowsOf = (phone: Phone): Window[] =>
  [false, true].flatMap((sideways) => fontScales.map((scale) => windowOf(phone, sideways, scale)));

/**
 * The stress page's words that no line of a card holds, by case: at
 * Android 13's linear 2.0 a 360 dp phone's card is 300 dp wide and
 * "Schweinerückensteak" 310. Only hyphenation, which React Native leaves
 * off, could do better.
 */
export const unavoidableCuts: Partial<Record<string, string[]>> = {
  '360×640 dp at 2, font scale 2 linear': ['Schweinerückensteak'],
};

export function windowName(window: Window): string {
  const r = (v: number) => Math.round(v * 100) / 100;
  return `${r(window.width)}×${r(window.height)} dp at ${window.density}, font scale ${window.fontScale} ${window.scaling}`;
}
