import { appVersionQuery } from './index';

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
