import { checkBaseAddress } from './settings';

describe('checkBaseAddress', () => {
  test.each([
    'http://127.0.0.1:8088',
    'http://192.168.1.20:8088',
    'https://kamus.voren.example',
    'http://localhost',
    'HTTP://Voren.example:80',
  ])('accepts %j', (address) => {
    expect(checkBaseAddress('SETTING', address)).toBe(address);
  });

  test.each([
    '',
    ' ',
    'http://',
    'http://voren.example/',
    'http://voren.example/api',
    'http://voren.example?x=1',
    'http://voren.example#top',
    'http://voren .example',
    ' http://voren.example',
    'http://voren.example ',
    'ftp://voren.example',
    'voren.example',
    '//voren.example',
    'http://user:secret@voren.example',
    'http://voren.example:99999',
  ])('refuses %j, naming the setting and the value', (address) => {
    expect(() => checkBaseAddress('SETTING', address)).toThrow(
      `SETTING must be an http or https address with a host and no path or trailing slash ` +
        `(for example http://192.168.1.20:8088), but it is "${address}"`,
    );
  });
});
