import { useWindowDimensions } from 'react-native';

/**
 * How many times larger than their set sizes texts are drawn: Android's font
 * size setting (up to 2.0 on Android 14). For layout numbers that must grow
 * with the text.
 */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}

/**
 * What the app multiplies its own text sizes by. Android scales every text by
 * its font scale by itself, so nothing here.
 */
export function useTextSizeFactor(): number {
  return 1;
}
