import { useWindowDimensions } from 'react-native';

import { useTextScaleForLayout } from './text_size';

/** Material's compact window class: narrower than this. */
const compactWidth = 600;
/** Android's font scales go 1.3, 1.5, 1.8, 2.0: from 1.5 a long word no longer fits beside what shares its row. */
const ownRowScale = 1.5;

/**
 * Whether texts are large for a compact window: a row's parts then go on
 * lines of their own rather than narrow each other.
 */
export function useLargeTextInCompactWindow(): boolean {
  const scale = useTextScaleForLayout();
  const { width } = useWindowDimensions();
  return scale >= ownRowScale && width < compactWidth;
}
