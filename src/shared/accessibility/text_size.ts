import { useWindowDimensions } from 'react-native';

/**
 * How many times larger than their set sizes the system draws texts: Android's
 * font size setting (up to 2.0 on Android 14). For layout numbers that must
 * grow with the text, never for font sizes themselves.
 */
export function useTextScaleForLayout(): number {
  return useWindowDimensions().fontScale;
}

/**
 * What the app multiplies its own font sizes by. Android scales every text by
 * its font scale by itself, so nothing here.
 */
export function useOwnFontSizeFactor(): number {
  return 1;
}
