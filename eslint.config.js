const fs = require('node:fs');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier/flat');

// The data layer runs and is tested in plain Node, and the terminal tool uses it
// there too: nothing UI may reach it, by import, require or import().
const uiPackages = [
  'react',
  'react-dom',
  'react-native',
  'react-native-*',
  'expo',
  'expo-*',
  '@expo/*',
  '@react-native/*',
  '@material/*',
];

/** The installed packages (or scopes) the names stand for; zones need real folders. */
function installed(names) {
  const folders = fs.existsSync('node_modules') ? fs.readdirSync('node_modules') : [];
  return names.flatMap((name) => {
    const scope = name.match(/^(@[^/]+)\/\*$/);
    if (scope) return folders.includes(scope[1]) ? [scope[1]] : [];
    const pattern = new RegExp(`^${name.replace(/\*/g, '.*')}$`);
    return folders.filter((folder) => pattern.test(folder));
  });
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', 'coverage/*'] },
  {
    files: ['src/features/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: uiPackages.flatMap((name) => [name, `${name}/**`]),
              message: 'src/features is the data layer: it imports no UI.',
            },
          ],
        },
      ],
      // Resolved paths, so a new screen module is covered too, and require()
      // and import() as well as import.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/features',
              from: './src',
              except: ['./features'],
              message: 'src/features must not import the screens that use it.',
            },
            ...installed(uiPackages).map((name) => ({
              target: './src/features',
              from: `./node_modules/${name}`,
              message: 'src/features is the data layer: it imports no UI.',
            })),
          ],
        },
      ],
      // require() escapes no-restricted-imports; the data layer has no use for it.
      '@typescript-eslint/no-require-imports': 'error',
    },
  },
  {
    // The browser tests drive the tools (demo server, Chromium), never the other way.
    files: ['tools/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/e2e/**', '**/e2e'], message: 'tools/ must not import e2e/.' }] },
      ],
      // Resolved paths, as for the data layer: require() and import() too.
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './tools', from: './e2e', message: 'tools/ must not import e2e/.' }] },
      ],
    },
  },
]);
