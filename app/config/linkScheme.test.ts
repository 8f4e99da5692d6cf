import { linkPrefixes } from './linkScheme';

test.each([
  ['the store app', { scheme: 'voren' }, ['voren://']],
  ['the development build', { scheme: 'voren-dev' }, ['voren-dev://']],
  ['a build with two schemes', { scheme: ['voren-preview', 'x'] }, ['voren-preview://', 'x://']],
  ['a config without a scheme', {}, ['voren://']],
  ['no config at all', null, ['voren://']],
])('%s answers its own links', (_, config, prefixes) => {
  expect(linkPrefixes(config)).toEqual(prefixes);
});
