module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./babel_plugin_inline_svg.js'],
    env: {
      // Rewrites `from 'react-native-paper'` to the components used, so the
      // bundle leaves out the rest of the library.
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./babel_paper_mappings.js') }],
        ],
      },
    },
  };
};
