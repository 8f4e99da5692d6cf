/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their mocks with require */
import 'react-native-gesture-handler/jestSetup';

// A file's first render loads the modules React Native, Paper and the navigator require only on
// first use, and on a fresh clone (a cold transform cache) compiles them: seconds of work counted
// against that file's first test, several times longer on a busy machine. Every wait inside a test
// runs on a fake clock or on an event, so this limit only has to catch a hang.
jest.setTimeout(60_000);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The worklets' mock: gesture-handler hands its UI runtime to them, which only a phone has.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// react-native-drawer-layout still reaches for InteractionManager; its deprecation notice is noise here.
const warn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).includes('InteractionManager has been deprecated')) return;
  warn(...args);
});
