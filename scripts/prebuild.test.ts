/**
 * Generates the native projects with `expo prebuild` from copies of this project and checks what
 * app.config.ts and the local plugins wrote into them. Offline, no install, no native toolchain.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import plist, { type PlistObject } from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { expo } from './expoCli';

// The limit covers hooks as well as tests. The beforeAll below runs six prebuilds, three service
// addresses and three profiles, so they must all finish within these five minutes.
jest.setTimeout(300_000);

const projectRoot = join(__dirname, '..');
/**
 * Matched against the first path segment only, so a folder named ios deeper in the tree is still
 * copied. Leaving out the root's android and ios means the checks read what this run's prebuild
 * generated, not native projects left in the working tree.
 */
const notCopied = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'test-results',
  'playwright-report',
]);

/**
 * The folder it returns belongs to the caller, which must see to its removal; prebuild does so
 * through the copies list.
 */
function copyProject(): string {
  const copy = mkdtempSync(join(tmpdir(), 'voren-prebuild-'));
  cpSync(projectRoot, copy, {
    recursive: true,
    filter: (source) => {
      // With the project at /work/app, /work/app/ios/Podfile becomes ios/Podfile and top is ios,
      // so it is refused. The root itself gives an empty top and must pass, because refusing a
      // folder leaves out its whole content.
      const [top = ''] = source.slice(projectRoot.length + 1).split('/');
      return !notCopied.has(top) && !top.startsWith('dist') && !top.endsWith('-results');
    },
  });
  // A link instead of a copy: the prebuilds share one set of installed modules, which they must
  // not change. Removing the copy afterwards deletes the link and not the folder it points to.
  symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

/**
 * An input address with what the generated projects must say for it. The hosts carry neither
 * scheme nor port, and allowsLocalNetworking is about the Info.plist as generated, before a debug
 * build changes it.
 */
type Case = {
  serviceBaseAddress: string;
  cleartextHosts: string[];
  allowsLocalNetworking: boolean;
};

// The web site stays http in every case: it opens in the browser and needs no exception.
const cases: Case[] = [
  {
    serviceBaseAddress: 'http://192.168.1.20:8088',
    cleartextHosts: ['192.168.1.20'],
    allowsLocalNetworking: true,
  },
  {
    serviceBaseAddress: 'https://api.voren.example',
    cleartextHosts: [],
    allowsLocalNetworking: false,
  },
  {
    serviceBaseAddress: 'http://kamus.voren.example',
    cleartextHosts: ['kamus.voren.example'],
    allowsLocalNetworking: false,
  },
];
/**
 * The host lists are compared exactly below, so this host turning up among the cleartext
 * exceptions would fail the tests.
 */
const websiteAddress = 'http://www.voren.example';

/**
 * Finds a finished copy by its service address, so the addresses in the cases must differ from one
 * another.
 */
const builds = new Map<string, string>();
const copies: string[] = [];
/** The EAS build profiles prebuilt as EAS builds them, each with the service at its public address. */
const PROFILES = ['development', 'preview', 'production'] as const;
/**
 * Goes in as EAS_PROJECT_ID and is looked for again in the update URLs of both platforms.
 */
const PROJECT_ID = '0f5c2f6e-9d1a-4b8e-a7c3-2e4d6f8a0b1c';
type BuildProfile = (typeof PROFILES)[number];
const profileBuilds = new Map<BuildProfile, string>();

/**
 * Resolves with the root of a fresh copy holding the generated android and ios folders. The
 * settings are spread last, so a caller may replace the web site address too.
 */
async function prebuild(settings: Record<string, string>): Promise<string> {
  const copy = copyProject();
  // Noted before the CLI runs, so that afterAll also removes the copy of a prebuild that failed.
  copies.push(copy);
  const run = await expo(copy, ['prebuild', '--no-install', '--clean'], {
    EXPO_PUBLIC_WEBSITE_ADDRESS: websiteAddress,
    ...settings,
  });
  // The CLI's failure arrives as an exit code. Throwing with both output streams makes beforeAll
  // fail with the cause, instead of leaving later tests to stumble over absent files.
  if (run.code !== 0)
    throw new Error(
      `prebuild with ${JSON.stringify(settings)} failed:\n${run.stdout}\n${run.stderr}`,
    );
  return copy;
}

// Running side by side works because prebuild writes into the project root and each run has its
// own copy. One failure rejects the whole hook, so no test passes on a partial set.
beforeAll(async () => {
  // Jest runs one file's tests one after another; the prebuilds themselves run side by side.
  await Promise.all([
    ...cases.map(async ({ serviceBaseAddress }) => {
      // The prebuild is awaited before set is called, so an address appears in the map only once
      // its projects are complete.
      builds.set(
        serviceBaseAddress,
        await prebuild({ EXPO_PUBLIC_SERVICE_BASE_ADDRESS: serviceBaseAddress }),
      );
    }),
    ...PROFILES.map(async (profile) => {
      profileBuilds.set(
        profile,
        await prebuild({
          EAS_BUILD_PROFILE: profile,
          EAS_PROJECT_ID: PROJECT_ID,
          EXPO_PUBLIC_SERVICE_BASE_ADDRESS: 'https://kamus.voren.example',
        }),
      );
    }),
  ]);
});

afterAll(() => {
  for (const copy of copies) rmSync(copy, { recursive: true, force: true });
});

/**
 * Throws instead of returning undefined, so asking for an address outside the cases names that
 * address rather than failing on a path.
 */
function built(serviceBaseAddress: string): string {
  const root = builds.get(serviceBaseAddress);
  if (!root) throw new Error(`no prebuild for ${serviceBaseAddress}`);
  return root;
}

async function readManifest(root: string) {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    join(root, 'android/app/src/main/AndroidManifest.xml'),
  );
}

/**
 * The parsed form of the XML: attributes sit under $, repeated elements become arrays, and an
 * element's text sits under _ when it has attributes but is a bare string when it has none. That
 * is why a domain can take two shapes.
 */
type NetworkSecurityConfig = {
  'network-security-config': {
    'base-config'?: { $: { cleartextTrafficPermitted?: string } }[];
    'domain-config'?: {
      $: { cleartextTrafficPermitted?: string };
      domain: ({ _: string } | string)[];
    }[];
  };
};

/**
 * The source set picks the build the file applies to: main is the base, and a build type's own
 * folder, such as debug, overrides the resource of the same name there.
 */
async function readNetworkSecurityConfig(root: string, sourceSet: string) {
  const path = join(root, `android/app/src/${sourceSet}/res/xml/network_security_config.xml`);
  const xml = (await XML.readXMLAsync({ path })) as unknown as NetworkSecurityConfig;
  return xml['network-security-config'];
}

/**
 * The default fits the prebuilds made without a profile. Those made for a profile may have another
 * folder name, so their callers pass it from iosProject.
 */
function readInfoPlist(root: string, project = 'Voren'): PlistObject {
  return plist.parse(readFileSync(join(root, `ios/${project}/Info.plist`), 'utf8'));
}

// Jest runs this callback while collecting tests, before beforeAll has filled the map, so built
// may only be called inside the tests.
describe.each(cases)(
  'with the service at $serviceBaseAddress',
  ({ serviceBaseAddress, cleartextHosts, allowsLocalNetworking }) => {
    test('Android allows cleartext to exactly the service host, and nowhere else in release builds', async () => {
      const root = built(serviceBaseAddress);
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(
        await readManifest(root),
      );
      // Without this reference Android would not use the file read below, however correct its
      // content.
      expect(application.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
      expect(application.$).not.toHaveProperty('android:usesCleartextTraffic');

      const config = await readNetworkSecurityConfig(root, 'main');
      // Comparing the mapped list, not just its first entry, demands exactly one base-config. A
      // file without one gives undefined and fails as well.
      expect(config['base-config']?.map((base) => base.$.cleartextTrafficPermitted)).toEqual([
        'false',
      ]);
      // With an https service there may be no domain-config at all. The check on every entry then
      // holds trivially, and it is the host comparison that proves the list empty.
      const domainConfigs = config['domain-config'] ?? [];
      expect(
        domainConfigs.every((domainConfig) => domainConfig.$.cleartextTrafficPermitted === 'true'),
      ).toBe(true);
      const hosts = domainConfigs.flatMap((domainConfig) =>
        domainConfig.domain.map((domain) => (typeof domain === 'string' ? domain : domain._)),
      );
      expect(hosts).toEqual(cleartextHosts);

      // Debug builds fetch the bundle from the dev server over http.
      for (const sourceSet of ['debug', 'debugOptimized']) {
        const debugConfig = await readNetworkSecurityConfig(root, sourceSet);
        expect(debugConfig['base-config']?.[0]?.$.cleartextTrafficPermitted).toBe('true');
      }
    });

    test('iOS keeps App Transport Security on, with an exception for the service host only', () => {
      const ats = readInfoPlist(built(serviceBaseAddress)).NSAppTransportSecurity as PlistObject;
      // This is what release builds get; debug builds add local networking (see below).
      expect(ats.NSAllowsArbitraryLoads).toBe(false);
      // The comparison with true makes an absent key count as false, so the project may either
      // leave it out or set it to false.
      expect(ats.NSAllowsLocalNetworking === true).toBe(allowsLocalNetworking);
      const exceptions = (ats.NSExceptionDomains ?? {}) as Record<string, PlistObject>;
      expect(Object.keys(exceptions)).toEqual(cleartextHosts);
      for (const host of cleartextHosts)
        expect(exceptions[host]).toEqual({ NSExceptionAllowsInsecureHTTPLoads: true });
    });
  },
);

describe('the iOS project', () => {
  test.each(cases.map((c) => c.serviceBaseAddress))(
    'with the service at %s, debug builds alone get local networking for the dev server',
    (serviceBaseAddress) => {
      const pbxproj = readFileSync(
        join(built(serviceBaseAddress), 'ios/Voren.xcodeproj/project.pbxproj'),
        'utf8',
      );
      // Cuts the project file in front of each line that starts an object: two tabs, an identifier
      // of 24 hex digits and a comment. The lookahead consumes none of that, so a block keeps its
      // own heading, and the filters can then pick one script phase by its content.
      const phases = pbxproj
        .split(/\n(?=\t\t[0-9A-F]{24} \/\* )/)
        .filter((block) => block.includes('isa = PBXShellScriptBuildPhase;'))
        .filter((block) => block.includes('Allow local networking in debug builds'));
      // A phase that is absent and one that was added twice both fail here.
      expect(phases).toHaveLength(1);
      const [phase] = phases;
      // This path is the plist inside the built product. The one in the source folder, which
      // readInfoPlist reads, is shared by debug and release builds.
      expect(phase).toContain('"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"');
      // The project file stores the script as a quoted string, so its own quotes appear there with
      // backslashes, which the pattern has to match too. The Debug condition must enclose the
      // command, or release builds would get the exception as well.
      expect(phase).toMatch(
        /shellScript = "if \[ \\"\$CONFIGURATION\\" = \\"Debug\\" \]; then .*Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true.* fi";/,
      );
    },
  );

  test('keeps to light colours and light status bar content', () => {
    // The tests that don't depend on the service address read the first case's prebuild, which
    // saves generating another.
    const info = readInfoPlist(built(cases[0]!.serviceBaseAddress));
    expect(info.UIUserInterfaceStyle).toBe('Light');
    expect(info.UIStatusBarStyle).toBe('UIStatusBarStyleLightContent');
    // The status bar follows the view controllers, whose style React Native's StatusBar sets (the
    // app-level call it used with NO does nothing in apps built with the iOS 27 SDK).
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(true);
  });
});

describe('the Android project', () => {
  test('keeps to light colours whatever the system is set to', () => {
    const strings = readFileSync(
      join(built(cases[0]!.serviceBaseAddress), 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>light</);
  });

  // Gives the whole attribute object of each entry, not just its name, because the tests below
  // must tell a plain request from a removal marker.
  const permissions = async () => {
    const manifest = await readManifest(built(cases[0]!.serviceBaseAddress));
    return (manifest.manifest['uses-permission'] ?? []).map((permission) => permission.$);
  };

  test.each([
    'android.permission.INTERNET',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.VIBRATE',
  ])('asks for %s', async (name) => {
    // The entry must equal this object in full, so one that also carries tools:node="remove" does
    // not count as asking for the permission.
    expect(await permissions()).toContainEqual({ 'android:name': name });
  });

  test.each([
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ])('removes %s, also from the libraries that add it', async (name) => {
    const entries = (await permissions()).filter(
      (permission) => permission['android:name'] === name,
    );
    // The marker makes Android's manifest merger drop the permission when a library declares it;
    // merely leaving out the entry would let the library's own through. A second, plain entry for
    // the same name fails the comparison.
    expect(entries).toEqual([{ 'android:name': name, 'tools:node': 'remove' }]);
  });

  test('asks for no exact alarms', async () => {
    const names = (await permissions()).map((permission) => permission['android:name']);
    expect(names).not.toContain('android.permission.SCHEDULE_EXACT_ALARM');
  });

  test('shows reminders with the white notification icon in the app colour', async () => {
    const root = built(cases[0]!.serviceBaseAddress);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await readManifest(root));
    // These two entries point at resources, so the map takes android:resource. The updates
    // settings further down are plain values and are read from android:value.
    const metaData = Object.fromEntries(
      (application['meta-data'] ?? []).map((item) => [
        item.$['android:name'],
        item.$['android:resource'],
      ]),
    );
    expect(metaData['expo.modules.notifications.default_notification_icon']).toBe(
      '@drawable/notification_icon',
    );
    expect(metaData['expo.modules.notifications.default_notification_color']).toBe(
      '@color/notification_icon_color',
    );
    // A reference in the manifest does not prove that the resource was written, so the image, in
    // one density, and the colour are looked up as well.
    expect(
      existsSync(join(root, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png')),
    ).toBe(true);
    expect(readFileSync(join(root, 'android/app/src/main/res/values/colors.xml'), 'utf8')).toMatch(
      /<color name="notification_icon_color">#4CAF50<\/color>/,
    );
  });

  test('may look for a browser for the http web site address', async () => {
    const manifest = await readManifest(built(cases[0]!.serviceBaseAddress));
    // From Android 11 an app sees other apps only as far as its queries element declares. Data
    // entries without a scheme give undefined here, which the check for the two wanted schemes
    // tolerates.
    const schemes = (manifest.manifest.queries ?? []).flatMap((query) =>
      (query.intent ?? []).flatMap((intent) =>
        (intent.data ?? []).map((data) => data.$?.['android:scheme']),
      ),
    );
    expect(schemes).toEqual(expect.arrayContaining(['http', 'https']));
  });

  test('carries the package name and version', () => {
    const gradle = readFileSync(
      join(built(cases[0]!.serviceBaseAddress), 'android/app/build.gradle'),
      'utf8',
    );
    expect(gradle).toMatch(/applicationId ['"]id\.voren\.app['"]/);
    // The word boundary keeps versionCode 10 from passing as 1.
    expect(gradle).toMatch(/versionCode 1\b/);
    expect(gradle).toMatch(/versionName ["']1\.0\.0["']/);
  });
});

describe('the iOS project', () => {
  test('is named Voren and carries the version and the URL scheme', () => {
    const info = readInfoPlist(built(cases[0]!.serviceBaseAddress));
    expect(info.CFBundleDisplayName).toBe('Voren');
    expect(info.CFBundleShortVersionString).toBe('1.0.0');
    expect(info.CFBundleVersion).toBe('1');
    const urlTypes = info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    expect(urlTypes.flatMap((type) => type.CFBundleURLSchemes)).toContain('voren');
  });
});

describe('the native template', () => {
  // expo prebuild writes android/ and ios/ from the template that expo ships; an expo release
  // once shipped the next SDK's template, which builds against another React Native.
  test('is made for the installed expo and React Native', async () => {
    // Prints the one file from the archive to stdout, so nothing is unpacked onto the disk.
    const manifest = await new Promise<string>((resolve, reject) =>
      execFile(
        'tar',
        ['-xzOf', require.resolve('expo/template.tgz'), 'package/package.json'],
        (error, stdout) => (error ? reject(error) : resolve(stdout)),
      ),
    );
    const { dependencies } = JSON.parse(manifest) as { dependencies: Record<string, string> };
    const installed = (name: string) =>
      (
        JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')) as {
          version: string;
        }
      ).version;
    // Compared as whole strings: the template must name exactly the installed version, and a range
    // such as ~1.2.3 would fail. For expo itself only the major number has to agree.
    expect(dependencies['react-native']).toBe(installed('react-native'));
    // Drops a leading ~ or ^ and keeps what precedes the first dot: ~12.3.4 gives 12. A template
    // without an expo dependency gives an empty string, which matches no installed version.
    const major = (version: string) => version.replace(/^[~^]/, '').split('.')[0];
    expect(major(dependencies.expo ?? '')).toBe(major(installed('expo')));
  });
});

describe('the app config', () => {
  test.each([
    ['EXPO_PUBLIC_SERVICE_BASE_ADDRESS', 'http://x/path'],
    ['EXPO_PUBLIC_WEBSITE_ADDRESS', 'www.voren.example'],
  ])('refuses %s=%s with a clear message', async (name, value) => {
    // Evaluating the config generates nothing, so a finished copy can be reused. The first value
    // is refused for its path, the second for its absent scheme, and the message must name the
    // variable and quote the value.
    const run = await expo(built(cases[0]!.serviceBaseAddress), ['config', '--json'], {
      [name]: value,
    });
    expect(run.code).not.toBe(0);
    expect(run.stderr).toContain(`${name} must be an http or https address`);
    expect(run.stderr).toContain(`"${value}"`);
  });
});

describe('the EAS builds', () => {
  /** The iOS project is named after the app; the development build's name has no space or brackets. */
  const iosProject = {
    development: 'Vorendev',
    preview: 'Vorenpreview',
    production: 'Voren',
  } as const;
  const profileBuilt = (profile: BuildProfile) => {
    const root = profileBuilds.get(profile);
    if (!root) throw new Error(`no prebuild for the ${profile} profile`);
    return root;
  };
  // Throws when prebuild wrote no entitlements file, so the test for the absent push entitlement
  // cannot pass just because there was nothing to read.
  const entitlements = (profile: BuildProfile) =>
    plist.parse(
      readFileSync(
        join(
          profileBuilt(profile),
          `ios/${iosProject[profile]}/${iosProject[profile]}.entitlements`,
        ),
        'utf8',
      ),
    ) as PlistObject;
  const urlSchemes = (info: PlistObject) =>
    ((info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
  // Collects from all activities and their intent filters, so a scheme may occur several times,
  // and data without a scheme gives undefined. Callers have to allow for both.
  const androidSchemes = async (profile: BuildProfile) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(
      await readManifest(profileBuilt(profile)),
    );
    return (application.activity ?? []).flatMap((activity) =>
      (activity['intent-filter'] ?? []).flatMap((filter) =>
        (filter.data ?? []).map((data) => data.$?.['android:scheme']),
      ),
    );
  };

  test.each(PROFILES)(
    'the %s build carries no push entitlement (local notifications only)',
    (profile) => {
      expect(entitlements(profile)).not.toHaveProperty('aps-environment');
    },
  );

  test('the production build: no development launcher entries, no export compliance question', async () => {
    const info = readInfoPlist(profileBuilt('production'), iosProject.production);
    expect(info).not.toHaveProperty('NSBonjourServices');
    expect(info).not.toHaveProperty('NSLocalNetworkUsageDescription');
    // Also shows that the list was really read: on an empty one, the next check for exp+ schemes
    // would pass without proving anything.
    expect(urlSchemes(info)).toEqual(expect.arrayContaining(['voren']));
    expect(urlSchemes(info).filter((scheme) => scheme.startsWith('exp+'))).toEqual([]);
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    expect((await androidSchemes('production')).filter((s) => s?.startsWith('exp+'))).toEqual([]);
  });

  const metaData = async (profile: BuildProfile) =>
    Object.fromEntries(
      (
        AndroidConfig.Manifest.getMainApplicationOrThrow(await readManifest(profileBuilt(profile)))[
          'meta-data'
        ] ?? []
      ).map((item) => [item.$['android:name'], item.$['android:value']]),
    );

  test.each(PROFILES)(
    'the %s build takes the updates of its channel and runtime, checked at start without waiting',
    async (profile) => {
      const root = profileBuilt(profile);
      // Android keeps the headers as JSON text in one manifest value and the comparison is by
      // string, for example {"expo-channel-name":"preview"}. The iOS plist holds the same header
      // as a dictionary.
      const channelHeader = JSON.stringify({ 'expo-channel-name': profile });
      const android = await metaData(profile);
      // Manifest values are text, hence 'true' and '0' here where the plist below has a real
      // boolean and number.
      expect(android).toMatchObject({
        'expo.modules.updates.ENABLED': 'true',
        'expo.modules.updates.EXPO_UPDATE_URL': `https://u.expo.dev/${PROJECT_ID}`,
        'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH': 'ALWAYS',
        'expo.modules.updates.EXPO_UPDATES_LAUNCH_WAIT_MS': '0',
        'expo.modules.updates.UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY': channelHeader,
      });
      // The fingerprint is computed when the native app is built, from its native sources.
      expect(
        readFileSync(join(root, 'android/app/src/main/res/values/strings.xml'), 'utf8'),
      ).toMatch(/<string name="expo_runtime_version"[^>]*>file:fingerprint</);

      const ios = plist.parse(
        readFileSync(join(root, `ios/${iosProject[profile]}/Supporting/Expo.plist`), 'utf8'),
      ) as PlistObject;
      expect(ios).toMatchObject({
        EXUpdatesEnabled: true,
        EXUpdatesURL: `https://u.expo.dev/${PROJECT_ID}`,
        EXUpdatesCheckOnLaunch: 'ALWAYS',
        EXUpdatesLaunchWaitMs: 0,
        EXUpdatesRequestHeaders: { 'expo-channel-name': profile },
        EXUpdatesRuntimeVersion: 'file:fingerprint',
      });
    },
  );

  test.each([
    ['development', 'voren-dev'],
    ['preview', 'voren-preview'],
    ['production', 'voren'],
  ] as const)('the %s build answers links of its own scheme, %s, only', async (profile, scheme) => {
    const info = readInfoPlist(profileBuilt(profile), iosProject[profile]);
    // The prefix catches the schemes of all three builds, so production fails if voren-dev slips
    // in beside voren. The launcher's exp+voren starts differently and is left out of the
    // comparison.
    const own = (schemes: (string | undefined)[]) =>
      schemes.filter((name) => name?.startsWith('voren'));
    expect(own(urlSchemes(info))).toEqual([scheme]);
    // Several intent filters may carry the same scheme, so repeats are removed first. The iOS list
    // above is compared as it is.
    expect([...new Set(own(await androidSchemes(profile)))]).toEqual([scheme]);
  });

  test('the development build keeps what its launcher needs to find the dev server', async () => {
    const info = readInfoPlist(profileBuilt('development'), iosProject.development);
    expect(info.NSBonjourServices).toEqual(['_expo._tcp']);
    // The counterpart of the production test, which allows no scheme starting with exp+. The
    // build's own scheme stands beside this one, so the check asks for presence only.
    expect(urlSchemes(info)).toContain('exp+voren');
    expect(await androidSchemes('development')).toContain('exp+voren');
  });
});
