/**
 * The one phone the host pretends to be, written out: 1080×2400 px at
 * 420 dpi (density 2.625, so 411.43×914.29 dp), Android 14 (API 34) with its
 * non-linear font scaling, no system bar insets. Each run picks the font
 * scale (1.0 or 2.0) and the theme (light or dark); the Node side may lay the
 * same phone on its side.
 */
export interface DeviceOptions {
  /** Wall clock at virtual time 0, in ms since the epoch. */
  epochMs: number;
  fontScale: number;
  colorScheme: 'light' | 'dark';
  /** Android's "remove animations". */
  reduceMotion: boolean;
  /** Upright (1080×2400) or on its side (2400×1080). */
  sideways: boolean;
  /**
   * Native modules (TurboModules or Expo's) this run's host lacks although it
   * has them written out: how a check shows that a missing module is named.
   */
  withoutModules: string[];
}

export const profile = {
  widthPx: 1080,
  heightPx: 2400,
  densityDpi: 420,
  apiLevel: 34,
  release: '14',
  brand: 'google',
  manufacturer: 'Google',
  model: 'Pixel 7',
} as const;

const density = profile.densityDpi / 160;

let options: DeviceOptions = {
  epochMs: Date.UTC(2025, 4, 14, 8),
  fontScale: 1,
  colorScheme: 'light',
  reduceMotion: false,
  sideways: false,
  withoutModules: [],
};

export const device = {
  density,
  get options() {
    return options;
  },
  configure(next: DeviceOptions) {
    options = next;
  },
  setColorScheme(scheme: 'light' | 'dark') {
    options = { ...options, colorScheme: scheme };
  },
  /** The window in px (DisplayMetrics) */
  pixels() {
    const [width, height] = options.sideways
      ? [profile.heightPx, profile.widthPx]
      : [profile.widthPx, profile.heightPx];
    return { width, height };
  },
  /** The window as tools/android_layout takes it: dp, density, font scale and Android 14's curves. */
  window() {
    const { width, height } = device.pixels();
    return {
      width: width / density,
      height: height / density,
      density,
      fontScale: options.fontScale,
      scaling: 'nonlinear' as const,
    };
  },
};
