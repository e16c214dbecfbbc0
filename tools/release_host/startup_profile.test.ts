/*
 * Checks how a source path from the bundle's map is put down to a package: scoped names keep both
 * parts, and the innermost `node_modules` decides.
 */
import { packageOf } from './startup_profile';

describe('the start-up profile', () => {
  // Only a path starting with `src/` becomes "the app"; any other path outside `node_modules`
  // comes back unchanged, which no row here covers.
  it.each([
    ['node_modules/react-native-paper/lib/module/core/theming.js', 'react-native-paper'],
    ['node_modules/@expo/vector-icons/build/MaterialIcons.js', '@expo/vector-icons'],
    // A package's own copy of another is that other one.
    ['node_modules/color/node_modules/color-convert/route.js', 'color-convert'],
    ['node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['src/shared/widgets/meal_card.tsx', 'the app'],
  ])('puts %s down to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});
