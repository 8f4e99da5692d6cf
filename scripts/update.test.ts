/**
 * `npm run update`: the environment an over-the-air update is exported in, and what stops an
 * update that would ship the wrong service address. Offline: nothing is published.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Run } from './expoCli';
import { channelOf, updateEnvironment } from './updateEnvironment.mjs';

jest.setTimeout(120_000);

const projectRoot = join(__dirname, '..');
const SETTING = 'EXPO_PUBLIC_SERVICE_BASE_ADDRESS';
const PROJECT_ID = '0f5c2f6e-9d1a-4b8e-a7c3-2e4d6f8a0b1c';

/**
 * `base` takes no channel, so the message for an unknown channel lists just the other two.
 */
const eas = {
  build: {
    development: { channel: 'development', env: { [SETTING]: 'http://192.168.1.20:8088' } },
    production: { channel: 'production', env: { [SETTING]: 'https://kamus.voren.example' } },
    base: {},
  },
};

describe('the update environment', () => {
  test('is the profile of the channel, its env over the shell, and no .env file', () => {
    const env = updateEnvironment(eas, 'production', {
      PATH: '/bin',
      [SETTING]: 'http://127.0.0.1:8088',
    });
    // The whole object is compared, so an extra variable fails as surely as the shell's address
    // winning over the profile's.
    expect(env).toEqual({
      PATH: '/bin',
      [SETTING]: 'https://kamus.voren.example',
      EAS_BUILD_PROFILE: 'production',
      VOREN_UPDATE_CHANNEL: 'production',
      EXPO_NO_DOTENV: '1',
    });
  });

  // The expected text may be part of the message. With two profiles on one channel there is no
  // single env to apply, so neither is picked.
  test.each([
    ['an unknown channel', eas, 'staging', 'its channels are development, production'],
    [
      'a channel of two profiles',
      { build: { a: { channel: 'x' }, b: { channel: 'x' } } },
      'x',
      'Several build profiles in eas.json take the channel "x": a, b',
    ],
  ])('refuses %s', (_, config, channel, message) => {
    expect(() => updateEnvironment(config, channel, {})).toThrow(message);
  });

  test.each([
    [['--channel', 'preview', '--message', 'm'], 'preview'],
    [['--message', 'm', '--channel=production'], 'production'],
  ])('reads the channel of %j', (args, channel) => {
    expect(channelOf(args)).toBe(channel);
  });

  // Each row wraps one argument list. In the third, `--message` follows the flag and must not be
  // taken for the channel's name.
  test.each([[[]], [['--channel']], [['--channel', '--message', 'm']], [['--channel=']]])(
    'asks for the channel when %j names none',
    (args) => {
      expect(() => channelOf(args)).toThrow('npm run update -- --channel <channel>');
    },
  );
});

/**
 * Runs Node without the caller's own `EXPO_PUBLIC_` and `EAS_` variables, so a developer's shell
 * cannot decide a result; `env` is spread last, so a case can put one back. It resolves on failure
 * too: exit status 2 gives code 2, while a failure without a numeric code, such as a kill by
 * signal, gives 1.
 */
function node(args: string[], env: Record<string, string>, cwd = projectRoot): Promise<Run> {
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('EXPO_PUBLIC_') && !name.startsWith('EAS_'),
    ),
  );
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      args,
      { cwd, env: { ...inherited, NODE_ENV: 'development', CI: '1', EXPO_OFFLINE: '1', ...env } },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code) || 1 : 0, stdout, stderr }),
    );
  });
}

describe('npm run update', () => {
  test("checks the production update with eas.json's address, whatever the shell says", async () => {
    // With `--check` the script ends after `expo config`, so nothing is uploaded. That child
    // inherits the script's stdout, which is why its JSON arrives in `run.stdout`.
    const run = await node(['scripts/update.mjs', '--channel', 'production', '--check'], {
      EAS_PROJECT_ID: PROJECT_ID,
      [SETTING]: 'http://127.0.0.1:8088',
    });
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    const config = JSON.parse(run.stdout) as { updates: { requestHeaders: object } };
    const profiles = JSON.parse(readFileSync(join(projectRoot, 'eas.json'), 'utf8')) as {
      build: { production: { env: Record<string, string> } };
    };
    // Guards the case itself: if eas.json held the shell's loopback address, the run could not
    // tell which of the two was used.
    expect(profiles.build.production.env[SETTING]).not.toMatch(/127\.0\.0\.1/);
    expect(config.updates.requestHeaders).toEqual({ 'expo-channel-name': 'production' });
  });

  test('stops, publishing nothing, when the channel is unknown', async () => {
    // Exit status 2 comes from the `catch` around `updateEnvironment`, ahead of both `npx` calls,
    // so neither the config check nor the upload starts.
    const run = await node(['scripts/update.mjs', '--channel', 'staging'], {});
    expect(run.code).toBe(2);
    expect(run.stderr).toContain('No build profile in eas.json takes the channel "staging"');
  });
});

describe('eas update run by hand', () => {
  // eas-cli evaluates app.config.ts in its own process: a stand-in started as `.bin/eas` does so.
  let bin: string;
  beforeAll(() => {
    bin = mkdtempSync(join(tmpdir(), 'voren-eas-'));
    // The module's path is resolved here because the temporary folder has no `node_modules` to
    // find it in; `JSON.stringify` turns both paths into quoted, escaped literals for the
    // generated script.
    writeFileSync(
      join(bin, 'eas'),
      `require(${JSON.stringify(require.resolve('@expo/config'))})` +
        `.getConfig(${JSON.stringify(projectRoot)}, { skipSDKVersionRequirement: true });`,
    );
  });
  afterAll(() => rmSync(bin, { recursive: true, force: true }));

  // Both rows use the same channel and a public address, so just the command word can account for
  // `update` being refused and `build` passing.
  test.each([
    ['update', 1, "`eas update` does not apply a build profile's env"],
    ['build', 0, ''],
  ])('`eas %s` reading the config: exit %d', async (command, code, message) => {
    const run = await node([join(bin, 'eas'), command, '--channel', 'production'], {
      [SETTING]: 'https://kamus.voren.example',
    });
    expect(run.code).toBe(code);
    expect(run.stderr).toContain(message);
  });
});
