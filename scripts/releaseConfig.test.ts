/**
 * The store-build side of app.config.ts and eas.json: `expo config` as an EAS build runs it
 * (EAS_BUILD_PROFILE set, the profile's env applied). Offline, read-only.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expo } from './expoCli';

// Asks the Expo CLI for the resolved app config under different environment settings and judges
// the exit code, the error text and the printed JSON. The central rule is that a production build
// needs a service address others can reach, while preview accepts a local one. eas.json is read
// once at load, checked by itself, and its env blocks are then fed to the same CLI command. The
// runs share the project folder, which works because they only print the config, so many of them
// can run concurrently.
jest.setTimeout(120_000);

const projectRoot = join(__dirname, '..');
const SETTING = 'EXPO_PUBLIC_SERVICE_BASE_ADDRESS';

type Profile = {
  env?: Record<string, string>;
  developmentClient?: boolean;
  distribution?: string;
  autoIncrement?: boolean;
};
/**
 * Read while the file loads, so a missing or malformed eas.json fails the whole file before any
 * test starts. The cast checks nothing at run time.
 */
const eas = JSON.parse(readFileSync(join(projectRoot, 'eas.json'), 'utf8')) as {
  cli: { appVersionSource?: string };
  build: Record<string, Profile>;
  submit?: Record<string, { ios?: Record<string, string>; android?: Record<string, string> }>;
};

/**
 * With undefined the setting is not passed at all, which differs from passing an empty value.
 */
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
    // When the setting is left out, the message must quote the default address, so the reader
    // learns which value was refused.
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
    // Checked before the exit code, so a refusal shows its message in the failure. A mere warning
    // on stderr fails too.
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
    // Without a distribution EAS builds for the store, so the field must stay out of this profile.
    expect(eas.build.production?.distribution).toBeUndefined();
  });

  test.concurrent.each(['development', 'preview', 'production'])(
    'the %s profile sets both settings, and its config is accepted',
    async (name) => {
      // A missing profile gives an empty env, and the key check below then fails with a readable
      // difference.
      const { env = {} } = eas.build[name] ?? {};
      expect(Object.keys(env).sort()).toEqual([SETTING, 'EXPO_PUBLIC_WEBSITE_ADDRESS']);
      // The profile name comes after the env block, so nothing in eas.json can replace it.
      const run = await expo(projectRoot, ['config', '--json'], {
        ...env,
        EAS_BUILD_PROFILE: name,
      });
      expect(run.stderr).toBe('');
      expect(run.code).toBe(0);
    },
  );

  test('build numbers are kept by EAS and raised for each store build; submitting has its fields', () => {
    // With "remote" EAS keeps the build number on its servers, and autoIncrement raises it there.
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production?.autoIncrement).toBe(true);
    expect(Object.keys(eas.submit?.production?.ios ?? {}).sort()).toEqual([
      'appleId',
      'appleTeamId',
      'ascAppId',
    ]);
    expect(Object.keys(eas.submit?.production?.android ?? {}).sort()).toEqual([
      'serviceAccountKeyPath',
      'track',
    ]);
  });

  test('a local address refuses only in production', async () => {
    const run = await config('preview', 'http://192.168.1.20:8088');
    // The same address is in the list that production refuses above.
    expect(run.code).toBe(0);
  });
});

type PublicConfig = {
  name: string;
  owner?: string;
  ios: { bundleIdentifier: string };
  android: { package: string };
  extra?: { eas?: { projectId?: string } };
};

/**
 * The default address is public, so that the production profile is accepted too. Callers may
 * override it through settings.
 */
async function publicConfig(settings: Record<string, string>): Promise<PublicConfig> {
  const run = await expo(projectRoot, ['config', '--json', '--type', 'public'], {
    [SETTING]: 'https://kamus.voren.example',
    ...settings,
  });
  // Comes before the parsing, so a failed run reports the CLI's message instead of a JSON syntax
  // error.
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout) as PublicConfig;
}

describe('the app variants', () => {
  // undefined: outside EAS (expo start, prebuild, run): the store app's identity.
  test.concurrent.each([
    [undefined, 'Voren', 'id.voren.app'],
    ['development', 'Voren (dev)', 'id.voren.app.dev'],
    ['preview', 'Voren (preview)', 'id.voren.app.preview'],
    ['production', 'Voren', 'id.voren.app'],
  ])('profile %s installs as "%s", %s, on both systems', async (profile, name, identifier) => {
    // Without a profile the variable is left out, which stands for a run outside EAS.
    const config = await publicConfig(profile ? { EAS_BUILD_PROFILE: profile } : {});
    expect(config.name).toBe(name);
    expect(config.ios.bundleIdentifier).toBe(identifier);
    expect(config.android.package).toBe(identifier);
  });

  test('an unknown profile is refused, naming the known ones', async () => {
    const run = await expo(projectRoot, ['config', '--json'], { EAS_BUILD_PROFILE: 'staging' });
    expect(run.code).not.toBe(0);
    expect(run.stderr).toContain('EAS_BUILD_PROFILE is "staging"');
    expect(run.stderr).toContain('development, preview, production');
  });

  test('the EAS project and its owner come from the environment, and are left out without it', async () => {
    const projectId = '0f5c2f6e-9d1a-4b8e-a7c3-2e4d6f8a0b1c';
    const linked = await publicConfig({ EAS_PROJECT_ID: projectId, EXPO_OWNER: 'voren-team' });
    expect(linked.extra?.eas?.projectId).toBe(projectId);
    expect(linked.owner).toBe('voren-team');
    const unlinked = await publicConfig({});
    // The whole eas object has to be missing, not just its projectId.
    expect(unlinked.extra?.eas).toBeUndefined();
    expect(unlinked.owner).toBeUndefined();
  });
});
