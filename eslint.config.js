const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier/flat');

// The data layer runs and is tested in plain Node, and the terminal tool uses it
// there too: nothing UI may reach it, directly or through the app's own screens.
const uiImports = {
  patterns: [
    {
      group: ['react', 'react-dom', 'react-native', 'react-native-*', 'react-native/**'],
      message: 'src/features is the data layer: it imports no UI.',
    },
    {
      group: ['expo', 'expo-*', '@expo/*', '@react-native/*', '@material/*'],
      message: 'src/features is the data layer: it imports no UI.',
    },
    {
      group: [
        '**/shared/**',
        '**/main',
        '**/app',
        '**/theme',
        '**/day_tabs',
        '**/platform_services',
      ],
      message: 'src/features must not import the screens that use it.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', 'coverage/*'] },
  {
    files: ['src/features/**'],
    rules: { 'no-restricted-imports': ['error', uiImports] },
  },
  {
    // The browser tests drive the tools (demo server, Chromium), never the other way.
    files: ['tools/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/e2e/**', '**/e2e'], message: 'tools/ must not import e2e/.' }] },
      ],
    },
  },
]);
