// Two projects: the data layer runs in plain Node (real fetch, real sockets),
// everything with UI runs under the Expo preset.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-tab-view',
  'react-native-pager-view',
  '@material/.*',
  '@material-design-icons/.*',
  'parse5',
  'entities',
  'date-fns',
  'html-encoding-sniffer',
  '@exodus/.*',
];
const transformIgnorePatterns = [`/node_modules/(?!(${esmPackages.join('|')}))`];

module.exports = {
  // Day tabs and plan dates are local calendar days; tests pin the zone with DST.
  globalSetup: '<rootDir>/test/global_setup.js',
  projects: [
    {
      displayName: 'data',
      testEnvironment: 'node',
      // Device semantics in plain Node: no `.web` variants, no React Native globals.
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json'],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { caller: { name: 'metro', bundler: 'jest', platform: 'android', isServer: false } },
        ],
      },
      transformIgnorePatterns,
      testMatch: [
        '<rootDir>/src/features/**/*.test.ts',
        '<rootDir>/__tests__/features/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
      ],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/test/jest.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/__tests__/**/*.test.tsx'],
    },
  ],
};
