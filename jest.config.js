/**
 * The UI under jest-expo, once per phone platform (and the web twins under the web preset), and
 * the plain-TypeScript code (service client, reference service) under Node.
 */
const nodeTests = [
  '<rootDir>/app/service/**/*.test.ts',
  '<rootDir>/server/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
  '<rootDir>/bench/**/*.test.ts',
];

// The mutation run's copy of the checkout, while one runs.
const modulePathIgnorePatterns = ['<rootDir>/.stryker-tmp/'];

/** The app's tests under one jest-expo platform preset. */
const appProject = (platform, testMatch, ignored = []) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  // Reanimated's and the worklets' modules that need a native runtime, resolved to their web
  // builds (Reanimated's mock itself loads Reanimated).
  resolver: 'react-native-reanimated/jest/resolver',
  testMatch,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/app/service/', ...ignored],
  modulePathIgnorePatterns,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
});

const appTests = ['<rootDir>/app/**/*.test.ts?(x)'];
// Tests of a `.web.ts` twin run in the browser's preset only.
const webTwinTests = ['<rootDir>/app/**/*.web.test.ts?(x)'];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      modulePathIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.node.ts'],
      // Under Node, process.env.EXPO_PUBLIC_* is read as it is, not through Expo's bundler module.
      transform: { '\\.m?[jt]sx?$': ['babel-jest', { caller: { preserveEnvVars: true } }] },
    },
    appProject('ios', appTests, ['\\.web\\.test\\.tsx?$']),
    appProject('android', appTests, ['\\.web\\.test\\.tsx?$']),
    appProject('web', webTwinTests),
  ],
};
