/** App and screen tests run on the Expo preset; backend tests on plain Node. */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    },
    {
      displayName: 'backend',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/backend/**/*.test.ts'],
    },
    {
      displayName: 'e2e',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/support/setup.ts'],
    },
  ],
};
