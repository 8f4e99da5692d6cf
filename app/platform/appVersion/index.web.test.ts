/*
 * Checks the web version query: the build number comes from a meta element in the page, the other
 * figures from the app config. The query reads both at each call, so a test can change them after
 * the import.
 */
import { appVersionQuery } from './index';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));
/**
 * The same object the query reads as `Constants`, so assigning `expoConfig` here changes its next
 * answer.
 */
const constants = jest.requireMock<{ default: { expoConfig: object | null } }>(
  'expo-constants',
).default;

afterEach(() => document.head.querySelector('meta[name="voren-build"]')?.remove());

test('the web build is the one its page names', async () => {
  const meta = document.createElement('meta');
  meta.name = 'voren-build';
  meta.content = '3f9a1c0b7d2e';
  document.head.append(meta);
  expect((await appVersionQuery.get()()).buildNumber).toBe('3f9a1c0b7d2e');
});

test('a page that names no build (the dev server) has none', async () => {
  expect((await appVersionQuery.get()()).buildNumber).toBe('');
});

// The first row has both identifiers and expects `id.voren`: the Android package wins, and the iOS
// one is only a fallback.
test.each([
  [
    'the app config',
    {
      name: 'Voren',
      version: '1.4.0',
      android: { package: 'id.voren' },
      ios: { bundleIdentifier: 'id.voren.ios' },
    },
    { appName: 'Voren', packageName: 'id.voren', version: '1.4.0' },
  ],
  [
    'a config with an iOS identifier only',
    { name: 'Voren', version: '1.4.0', ios: { bundleIdentifier: 'id.voren.ios' } },
    { appName: 'Voren', packageName: 'id.voren.ios', version: '1.4.0' },
  ],
  ['no config at all', null, { appName: '', packageName: '', version: '' }],
])('the name, package and version come from %s, as texts', async (_case, config, expected) => {
  constants.expoConfig = config;
  expect(await appVersionQuery.get()()).toEqual({ ...expected, buildNumber: '' });
});
