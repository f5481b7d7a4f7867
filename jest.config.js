// Two projects: screens and logic under the Android preset, and HTTP code under
// plain Node, where the global fetch is Node's own and talks to local servers.
// A fixed zone with an offset and summer time, so local-time and UTC mix-ups show.
process.env.TZ = 'Europe/Berlin';

const common = {
  setupFiles: ['<rootDir>/jest/platform-mocks.ts'],
  clearMocks: true,
};

module.exports = {
  // A guard against hangs, not a speed target: a screen test's first render on a busy
  // machine can take several seconds.
  testTimeout: 30000,
  projects: [
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '/node_modules/', '<rootDir>/dist'],
      setupFiles: [...common.setupFiles, '<rootDir>/jest/native-mocks.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/after-env.ts', '<rootDir>/jest/screen-setup.ts'],
    },
    {
      ...common,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/jest/expo-env.ts' },
      setupFilesAfterEnv: ['<rootDir>/jest/after-env.ts'],
    },
  ],
};
