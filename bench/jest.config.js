/**
 * The bench's own Jest project: the app's jest-expo set-up, but only the bench's files
 * (`*.perf-test.tsx` for Reassure, `*.bench.tsx` for figures), so `npm test` never runs them.
 */
module.exports = {
  rootDir: '..',
  preset: 'jest-expo',
  resolver: 'react-native-reanimated/jest/resolver',
  testMatch: ['<rootDir>/bench/**/*.perf-test.tsx', '<rootDir>/bench/**/*.bench.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Reassure repeats each scenario 21 times; on a cold transform cache that takes a while.
  testTimeout: 120_000,
};
