// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper draws its own icons with MaterialCommunityIcons, whose
// glyph map and 1.3 MB font would ship unused: the app hands Paper every icon
// it shows, drawn with MaterialIcons. Paper falls back to a placeholder glyph
// should a component ever ask for one of its own.
const communityIcons = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityIcons.has(moduleName) && context.originModulePath.includes('react-native-paper')) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A phone evaluates each module where it is first used rather than all of
// them before the first frame (Expo turns Metro's inline requires off): the
// data layer (parse5 and its entity table, the charset rules), the picker,
// About and what they alone need wait until the app gets to them. The web
// build keeps Expo's setting.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  return options.platform === 'web'
    ? base
    : { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
