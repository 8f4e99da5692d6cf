/**
 * The store-build side of app.config.ts and eas.json: `expo config` as an EAS build runs it
 * (EAS_BUILD_PROFILE set, the profile's env applied). Offline, read-only.
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expo } from './expoCli';

// Jest's default limit is five seconds a test, while nearly every test here waits for at least one
// run of the Expo command line, and the `test.concurrent` rows compete for the same machine.
jest.setTimeout(120_000);

const projectRoot = join(__dirname, '..');
/**
 * Used both as the key of the environment passed to `expo` and as the name the refusal messages
 * must contain, so renaming the setting in one place moves both.
 */
const SETTING = 'EXPO_PUBLIC_SERVICE_BASE_ADDRESS';

/**
 * Every field is optional because several tests assert that a field is absent, and because the
 * JSON is only cast to this type, never checked against it.
 */
type Profile = {
  env?: Record<string, string>;
  channel?: string;
  node?: string;
  developmentClient?: boolean;
  distribution?: string;
  autoIncrement?: boolean;
};
/**
 * Read once while the module loads, so a missing or malformed eas.json fails the whole file before
 * any test is registered.
 */
const eas = JSON.parse(readFileSync(join(projectRoot, 'eas.json'), 'utf8')) as {
  cli: { appVersionSource?: string };
  build: Record<string, Profile>;
  submit?: Record<string, { ios?: Record<string, string>; android?: Record<string, string> }>;
};

/**
 * Resolves with the finished run and asserts nothing, since a refusal is an expected result for
 * some callers: they check `code` and `stderr` themselves. An undefined address leaves the key out
 * altogether instead of passing an empty value, which is what lets the default apply.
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
    // The quotes make this match the complete JSON string, so an address that was cut short or
    // extended on its way into the config fails.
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
    // `toMatchObject` ignores extra fields, so a field that must not be there needs its own
    // assertion.
    expect(eas.build.preview?.developmentClient).toBeUndefined();
    expect(eas.build.production).toBeDefined();
    expect(eas.build.production?.developmentClient).toBeUndefined();
    expect(eas.build.production?.distribution).toBeUndefined();
  });

  test.concurrent.each(['development', 'preview', 'production'])(
    'the %s profile sets both settings, and its config is accepted',
    async (name) => {
      const { env = {} } = eas.build[name] ?? {};
      // An exact comparison of the sorted names: a setting added to one profile fails here as
      // surely as a missing one. The empty default above turns an absent profile into a failed
      // comparison instead of a TypeError.
      expect(Object.keys(env).sort()).toEqual([SETTING, 'EXPO_PUBLIC_WEBSITE_ADDRESS']);
      const run = await expo(projectRoot, ['config', '--json'], {
        ...env,
        EAS_BUILD_PROFILE: name,
      });
      expect(run.stderr).toBe('');
      expect(run.code).toBe(0);
    },
  );

  test('build numbers are kept by EAS and raised for each store build; submitting has its fields', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production?.autoIncrement).toBe(true);
    // Only the field names are compared, not their values. A missing `submit` section gives an
    // empty list and fails.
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

  test('the Play submit key it points at is kept out of git', async () => {
    // `git check-ignore` prints the path when an ignore rule covers it and prints nothing
    // otherwise, also for a file that is already tracked. The error argument is dropped because a
    // non-zero exit then shows up as empty output, which fails the comparison below. The key file
    // need not exist.
    const ignored = await new Promise<string>((resolve) =>
      execFile(
        'git',
        ['check-ignore', 'secrets/play-service-account.json'],
        { cwd: projectRoot },
        (_, stdout) => resolve(stdout.trim()),
      ),
    );
    expect(ignored).toBe('secrets/play-service-account.json');
  });

  test("the project's own Node is the one the EAS builds install and .nvmrc names", () => {
    const manifest = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
      devDependencies: Record<string, string>;
    };
    const node = manifest.devDependencies.node;
    // An exact version, not a range: `^24.1.0` would fail. The comparisons below are plain string
    // equality, so a range could not be matched with what the profiles and .nvmrc name.
    expect(node).toMatch(/^24\.\d+\.\d+$/);
    for (const profile of Object.values(eas.build)) expect(profile.node).toBe(node);
    expect(readFileSync(join(projectRoot, '.nvmrc'), 'utf8').trim()).toBe(node);
  });

  test('a local address refuses only in production', async () => {
    // The same address is among those a production build refuses above, so the profile alone makes
    // the difference.
    const run = await config('preview', 'http://192.168.1.20:8088');
    expect(run.code).toBe(0);
  });
});

type PublicConfig = {
  name: string;
  owner?: string;
  scheme: string;
  runtimeVersion?: unknown;
  updates?: { enabled?: boolean; url?: string; requestHeaders?: Record<string, string> } & Record<
    string,
    unknown
  >;
  ios: { bundleIdentifier: string; buildNumber?: string };
  android: { package: string; versionCode?: number };
  extra?: { eas?: { projectId?: string } };
};

/**
 * `settings` is spread last, so a caller can replace the default address. That default is a public
 * one because the production profile refuses to evaluate without it. Checking `stderr` before
 * parsing makes a refused config fail with the tool's own message instead of a JSON syntax error.
 */
async function publicConfig(settings: Record<string, string>): Promise<PublicConfig> {
  const run = await expo(projectRoot, ['config', '--json', '--type', 'public'], {
    [SETTING]: 'https://kamus.voren.example',
    ...settings,
  });
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout) as PublicConfig;
}

describe('the app variants', () => {
  // undefined: outside EAS (expo start, prebuild, run): the store app's identity.
  test.concurrent.each([
    [undefined, 'Voren', 'id.voren.app', 'voren'],
    ['development', 'Voren (dev)', 'id.voren.app.dev', 'voren-dev'],
    ['preview', 'Voren (preview)', 'id.voren.app.preview', 'voren-preview'],
    ['production', 'Voren', 'id.voren.app', 'voren'],
  ])(
    'profile %s installs as "%s", %s, on both systems, answering links of its own scheme %s',
    async (profile, name, identifier, scheme) => {
      const config = await publicConfig(profile ? { EAS_BUILD_PROFILE: profile } : {});
      expect(config.name).toBe(name);
      expect(config.ios.bundleIdentifier).toBe(identifier);
      expect(config.android.package).toBe(identifier);
      expect(config.scheme).toBe(scheme);
      // Store builds take their numbers from EAS (appVersionSource "remote"): none kept here.
      expect(config.ios.buildNumber).toBeUndefined();
      expect(config.android.versionCode).toBeUndefined();
    },
  );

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
    expect(unlinked.extra?.eas).toBeUndefined();
    expect(unlinked.owner).toBeUndefined();
  });

  test('a project id that is not a UUID is refused: it becomes the update address', async () => {
    // No build profile is set, so the id is checked outside EAS builds too. It ends up as the path
    // of the update address, where slashes and dots would lead elsewhere.
    const run = await expo(projectRoot, ['config', '--json'], {
      EAS_PROJECT_ID: 'voren/../../evil',
    });
    expect(run.code).not.toBe(0);
    expect(run.stderr).toContain('EAS_PROJECT_ID is "voren/../../evil"');
  });
});

const PROJECT_ID = '0f5c2f6e-9d1a-4b8e-a7c3-2e4d6f8a0b1c';

describe('over-the-air updates', () => {
  test.concurrent.each(['development', 'preview', 'production'])(
    'a %s build asks for the updates of its own eas.json channel, at start, without waiting',
    async (profile) => {
      const config = await publicConfig({ EAS_BUILD_PROFILE: profile, EAS_PROJECT_ID: PROJECT_ID });
      // Under the fingerprint policy Expo derives the runtime version from the native side of the
      // project, so an update is offered only to builds whose native side matches.
      expect(config.runtimeVersion).toEqual({ policy: 'fingerprint' });
      expect(config.updates).toEqual({
        enabled: true,
        url: `https://u.expo.dev/${PROJECT_ID}`,
        checkAutomatically: 'ON_LOAD',
        fallbackToCacheTimeout: 0,
        requestHeaders: { 'expo-channel-name': eas.build[profile]?.channel },
      });
      // `toEqual` treats an undefined property like a missing one, so a profile without a channel
      // could slip through the comparison above. This line requires the channel to exist and to
      // carry the profile's own name.
      expect(eas.build[profile]?.channel).toBe(profile);
    },
  );

  // Updates need both a build profile and a project id; each row leaves out one of them.
  test.concurrent.each([
    ['outside EAS', { EAS_PROJECT_ID: PROJECT_ID }],
    ['without an EAS project', { EAS_BUILD_PROFILE: 'production' }],
  ])('are off %s', async (_, settings) => {
    const config = await publicConfig(settings);
    expect(config.updates).toEqual({ enabled: false });
  });

  /** `expo config` as `npm run update` has it evaluated for an update of `channel`. */
  const updateConfig = (channel: string, address: string | undefined, projectId = PROJECT_ID) =>
    expo(projectRoot, ['config', '--json'], {
      EAS_BUILD_PROFILE: channel,
      VOREN_UPDATE_CHANNEL: channel,
      ...(projectId ? { EAS_PROJECT_ID: projectId } : {}),
      ...(address === undefined ? {} : { [SETTING]: address }),
    });

  test.concurrent.each([
    ['preview', undefined],
    ['preview', 'http://192.168.1.20:8088'],
    ['production', undefined],
    ['production', 'http://127.0.0.1:8088'],
    ['production', 'http://10.0.2.2:8088'],
  ])(
    'an update for the %s channel with the service address %s is refused, naming the setting',
    async (channel, address) => {
      const run = await updateConfig(channel, address);
      expect(run.code).not.toBe(0);
      expect(run.stderr).toContain(
        `${SETTING} is ${address === undefined ? 'not set' : `"${address}", a local address`}`,
      );
      expect(run.stderr).toContain(`an update for the ${channel} channel`);
    },
  );

  test.concurrent.each([
    ['preview', 'https://kamus.voren.example'],
    ['production', 'https://kamus.voren.example'],
    ['development', 'http://192.168.1.20:8088'],
  ])('an update for the %s channel with %s is accepted', async (channel, address) => {
    const run = await updateConfig(channel, address);
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
  });

  // Both rows pair the production profile with the preview channel, so the first one passes only
  // if the unset project id is reported despite that mismatch. The public address keeps the
  // address check from being the cause.
  test.concurrent.each([
    ['no project', 'production', '', 'EAS_PROJECT_ID is not set'],
    ['another profile', 'production', PROJECT_ID, 'VOREN_UPDATE_CHANNEL is "preview"'],
  ])('an update for %s is refused', async (_, profile, projectId, message) => {
    const run = await expo(projectRoot, ['config', '--json'], {
      EAS_BUILD_PROFILE: profile,
      VOREN_UPDATE_CHANNEL: 'preview',
      [SETTING]: 'https://kamus.voren.example',
      ...(projectId ? { EAS_PROJECT_ID: projectId } : {}),
    });
    expect(run.code).not.toBe(0);
    expect(run.stderr).toContain(message);
  });

  test('the export of an update with a local address stops before bundling', async () => {
    // The process id keeps parallel runs apart. The folder is not created here, so finding it
    // afterwards means the export got as far as writing.
    const out = join(tmpdir(), `voren-refused-update-${process.pid}`);
    const run = await expo(projectRoot, ['export', '--platform', 'android', '--output-dir', out], {
      EAS_BUILD_PROFILE: 'production',
      VOREN_UPDATE_CHANNEL: 'production',
      EAS_PROJECT_ID: PROJECT_ID,
      [SETTING]: 'http://192.168.1.20:8088',
    });
    expect(run.code).not.toBe(0);
    expect(run.stderr).toContain(`${SETTING} is "http://192.168.1.20:8088", a local address`);
    // Looked up before the clean-up and asserted after it, so a failure of that last assertion
    // leaves no folder behind.
    const exported = existsSync(out);
    rmSync(out, { recursive: true, force: true });
    expect(exported).toBe(false);
  });
});
