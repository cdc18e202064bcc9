/** App and screen tests run on the Expo preset; backend tests on plain Node. */

// The preset's list, plus the ESM-only @noble crypto packages, which must be transformed too.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.app.ts'],
      // The key-value store has no native module under Jest; its own in-memory mock stands in.
      moduleNameMapper: {
        '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
        // Under Jest the UI kit's index is its CommonJS build; parts taken file by file
        // (src/widgets/common/paperParts.ts, paperProvider.ts) must come from that build.
        '^react-native-paper/src/(.*)$': 'react-native-paper/lib/commonjs/$1',
      },
    },
    {
      displayName: 'backend',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/backend/**/*.test.ts', '<rootDir>/functions/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      displayName: 'e2e',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/support/setup.ts'],
    },
  ],
};
