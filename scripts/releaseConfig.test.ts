/**
 * The store-build side of app.config.ts and eas.json: `expo config` as an EAS build runs it
 * (EAS_BUILD_PROFILE set, the profile's env applied). Offline, read-only.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expo } from './expoCli';

jest.setTimeout(120_000);

const projectRoot = join(__dirname, '..');
const SETTING = 'EXPO_PUBLIC_SERVICE_BASE_ADDRESS';

type Profile = { env?: Record<string, string>; developmentClient?: boolean; distribution?: string };
const eas = JSON.parse(readFileSync(join(projectRoot, 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

function config(profile: string, serviceBaseAddress: string | undefined) {
  return expo(projectRoot, ['config', '--json'], {
    EAS_BUILD_PROFILE: profile,
    ...(serviceBaseAddress === undefined ? {} : { [SETTING]: serviceBaseAddress }),
  });
}

describe('a production build', () => {
  // undefined: the setting left out, so the default (the reference service on this computer).
  test.concurrent.each([
    undefined,
    'http://localhost:8088',
    'http://127.0.0.53',
    'http://10.0.2.2:8088',
    'http://192.168.1.20:8088',
    'http://172.20.0.5:8088',
    'http://169.254.10.1',
    'http://[::1]:8088',
    'http://[fe80::1]',
    'http://[fd12:3456::1]',
    'http://kamus.local:8088',
    'http://nas.home.arpa',
    'http://devbox:8088',
  ])('refuses the local service address %s, naming the setting', async (address) => {
    const run = await config('production', address);
    expect(run.code).not.toBe(0);
    expect(run.stderr).toContain(`${SETTING} is "${address ?? 'http://127.0.0.1:8088'}"`);
  });

  test.concurrent.each([
    'https://kamus.voren.example',
    'http://203.0.113.7:8088',
    'http://172.32.0.1',
    'http://[2001:db8::1]',
    'http://local.voren.example',
  ])('accepts the public service address %s', async (address) => {
    const run = await config('production', address);
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    expect(run.stdout).toContain(`"${address}"`);
  });
});

describe('eas.json', () => {
  test('has the development, preview and production profiles', () => {
    expect(eas.build.development).toMatchObject({
      developmentClient: true,
      distribution: 'internal',
    });
    expect(eas.build.preview).toMatchObject({ distribution: 'internal' });
    expect(eas.build.preview?.developmentClient).toBeUndefined();
    expect(eas.build.production).toBeDefined();
    expect(eas.build.production?.developmentClient).toBeUndefined();
    expect(eas.build.production?.distribution).toBeUndefined();
  });

  test.concurrent.each(['development', 'preview', 'production'])(
    'the %s profile sets both settings, and its config is accepted',
    async (name) => {
      const { env = {} } = eas.build[name] ?? {};
      expect(Object.keys(env).sort()).toEqual([SETTING, 'EXPO_PUBLIC_WEBSITE_ADDRESS']);
      const run = await expo(projectRoot, ['config', '--json'], {
        ...env,
        EAS_BUILD_PROFILE: name,
      });
      expect(run.stderr).toBe('');
      expect(run.code).toBe(0);
    },
  );

  test('a local address refuses only in production', async () => {
    const run = await config('preview', 'http://192.168.1.20:8088');
    expect(run.code).toBe(0);
  });
});
