/**
 * The phones the host pretends to be, written out: the Android checks' two
 * (test/android_windows.ts), a small one of 720×1280 px at 320 dpi (density
 * 2, 360×640 dp) and a common one of 1080×2400 px at 420 dpi (density 2.625,
 * 411.43×914.29 dp), on Android 14 (API 34, its non-linear font scaling) or
 * Android 13 (API 33, linear), no system bar insets. Each run picks the
 * phone, the Android version, the font scale and the theme; the Node side
 * may lay the phone on its side.
 */
export const phones = {
  compact: { widthPx: 720, heightPx: 1280, densityDpi: 320, model: 'Phone 720x1280' },
  tall: { widthPx: 1080, heightPx: 2400, densityDpi: 420, model: 'Pixel 7' },
} as const;
export type PhoneName = keyof typeof phones;

export const androidVersions = {
  13: { apiLevel: 33, release: '13', scaling: 'linear' },
  14: { apiLevel: 34, release: '14', scaling: 'nonlinear' },
} as const;

export interface DeviceOptions {
  /** Wall clock at virtual time 0, in ms since the epoch. */
  epochMs: number;
  phone: PhoneName;
  android: keyof typeof androidVersions;
  fontScale: number;
  colorScheme: 'light' | 'dark';
  /** Android's "remove animations". */
  reduceMotion: boolean;
  /** Upright or on its side (the phone's pixels the other way round). */
  sideways: boolean;
  /**
   * Native modules (TurboModules or Expo's) this run's host lacks although it
   * has them written out: how a check shows that a missing module is named.
   */
  withoutModules: string[];
}

/**
 * A run's phone unless the Node side says otherwise (it always sends one):
 * Wednesday 14 May 2025, 10:00 in Leipzig, the week the Android checks use.
 */
export const defaultDevice: DeviceOptions = {
  epochMs: Date.UTC(2025, 4, 14, 8),
  phone: 'tall',
  android: 14,
  fontScale: 1,
  colorScheme: 'light',
  reduceMotion: false,
  sideways: false,
  withoutModules: [],
};

let options = defaultDevice;

/** This run's phone as the native modules describe it. */
export const profile = {
  get widthPx() {
    return phones[options.phone].widthPx;
  },
  get heightPx() {
    return phones[options.phone].heightPx;
  },
  get densityDpi() {
    return phones[options.phone].densityDpi;
  },
  get model() {
    return phones[options.phone].model;
  },
  get apiLevel() {
    return androidVersions[options.android].apiLevel;
  },
  get release() {
    return androidVersions[options.android].release;
  },
  brand: 'google',
  manufacturer: 'Google',
};

export const device = {
  /** DisplayMetrics.density: dpi over 160. */
  get density() {
    return profile.densityDpi / 160;
  },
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
  /** The window as tools/android_layout takes it: dp, density, font scale and the version's curves. */
  window() {
    const { width, height } = device.pixels();
    const { density } = device;
    return {
      width: width / density,
      height: height / density,
      density,
      fontScale: options.fontScale,
      scaling: androidVersions[options.android].scaling,
    };
  },
};
