// Projects are chosen by folder, never by file extension: the data layer and the
// tools run in plain Node (real fetch, real sockets), everything else with UI runs
// under the Expo preset, once for each phone platform. `npm test` checks that
// every test file in the repository lands in a project (tools/repo/check_test_files.ts).
// Packages that ship untranspiled modules; each name also covers those it prefixes
// (`expo` covers `expo-font`, `@material` covers `@material-design-icons`).
const esmPackages = [
  '(jest-)?react-native',
  '@react-native',
  'expo',
  '@expo',
  '@material',
  'parse5',
  'entities',
  'date-fns',
  'html-encoding-sniffer',
  '@exodus',
];
const transformIgnorePatterns = [`/node_modules/(?!(${esmPackages.join('|')}))`];

const testFiles = '*.test.{ts,tsx}';
const dataFolders = ['src/features', 'tools', 'test'];
// Every project: a console.error or console.warn that a test does not expect fails it.
const setupFilesAfterEnv = ['<rootDir>/test/fail_on_console.ts'];

// The release host compares its tree with the Jest render of the same screens.
const extraScreenTests = (otherPlatforms) =>
  otherPlatforms.includes('ios') ? ['<rootDir>/tools/release_host/**/*.android.test.{ts,tsx}'] : [];

const screens = (preset, displayName, otherPlatforms) => ({
  displayName,
  preset,
  transformIgnorePatterns,
  setupFiles: ['<rootDir>/test/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/unmount_first.ts', ...setupFilesAfterEnv],
  testMatch: [`<rootDir>/src/**/${testFiles}`, ...extraScreenTests(otherPlatforms)],
  // A `.android.test` file checks what only Android does (its layout, TalkBack).
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/src/features/',
    ...otherPlatforms.map((os) => `\\.${os}\\.test\\.tsx?$`),
  ],
});

module.exports = {
  // A timeout is there to end a hung test, not to time one. On a fresh CI machine
  // the first test of a screen file also transforms and loads the UI packages
  // while every other worker does the same, which took more than Jest's default
  // 5 s there. Jest reads this from the top level only, not from the projects.
  testTimeout: 30_000,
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
      setupFilesAfterEnv,
      testMatch: [...dataFolders.map((folder) => `<rootDir>/${folder}/**/${testFiles}`)],
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx?$'],
    },
    screens('jest-expo/ios', 'ios', ['android']),
    screens('jest-expo/android', 'android', ['ios']),
  ],
};
