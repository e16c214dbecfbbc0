import ExpoMaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import * as React from 'react';
import { View } from 'react-native';

type MaterialIconsProps = React.ComponentProps<typeof ExpoMaterialIcons>;

/** @expo/vector-icons' size for an icon that names none. */
const defaultSize = 12;

/**
 * Asks for the glyphs' font ahead of the first icon. A font that cannot be
 * had is no failure of the app: the icons stay blank, and icons that mount
 * later ask for it again.
 */
export function preloadMaterialIcons(): void {
  ExpoMaterialIcons.loadFont().catch(() => {});
}

/**
 * A Material Icons glyph, drawn once its font is in. @expo/vector-icons' own
 * icon loads the font itself as it mounts and leaves the rejection of a
 * failed load unhandled, one for every icon on screen; so that icon mounts
 * only after the font has loaded. Until then, and for good without the font,
 * a blank box of the icon's size stands in, with the icon's label.
 */
export function MaterialIcons(props: MaterialIconsProps): React.JSX.Element {
  // useFonts keeps a failure as its state, where a bare loadAsync would reject.
  const [loaded] = useFonts(ExpoMaterialIcons.font);
  if (loaded) return <ExpoMaterialIcons {...props} />;
  const { size = defaultSize, testID, accessibilityRole, accessibilityLabel } = props;
  return (
    <View
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      style={{ width: size, height: size }}
    />
  );
}
