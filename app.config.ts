import { BlockList, isIP } from 'node:net';

import type { ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as Settings from './app/config/settings';

// Expo compiles this file but cannot require the TypeScript files it imports (on Node before
// 22.18), so the settings module is loaded through tsx. Loading it reads EXPO_PUBLIC_SERVICE_BASE_ADDRESS
// and EXPO_PUBLIC_WEBSITE_ADDRESS and checks them with checkBaseAddress, exactly as the app does
// at start: a bad value stops `expo start`, `expo export` and `expo prebuild` with its message.
const { serviceBaseAddress, websiteAddress }: typeof Settings = requireTypeScript(
  './app/config/settings.ts',
  __filename,
);

// Addresses a phone in someone else's hands cannot reach: loopback, private and link-local networks
// (the Android emulator's 10.0.2.2 among them), the unspecified address, and their IPv6 twins.
const localNetworks = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const)
  localNetworks.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
] as const)
  localNetworks.addSubnet(network, prefix, 'ipv6');
// Names that resolve only on the machine or the local network: localhost, multicast DNS, the names
// set aside for home and internal networks, a router's .lan, and names without a dot.
const localNameEndings = ['localhost', '.localhost', '.local', '.lan', '.home.arpa', '.internal'];

function isLocalAddress(address: string): boolean {
  const host = new URL(address).hostname.replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');
  const version = isIP(host);
  if (version !== 0) return localNetworks.check(host, version === 4 ? 'ipv4' : 'ipv6');
  return !host.includes('.') || localNameEndings.some((ending) => host.endsWith(ending));
}

/**
 * What each EAS build profile installs as: its own identifier, name and link scheme, so all three
 * fit on one phone and a `voren://` link opens the store app only. The channel is the one its
 * `eas.json` profile names: its builds ask EAS Update for that channel's updates alone.
 */
const VARIANTS = {
  development: {
    name: 'Voren (dev)',
    identifier: 'id.voren.app.dev',
    scheme: 'voren-dev',
    channel: 'development',
    developmentClient: true,
  },
  preview: {
    name: 'Voren (preview)',
    identifier: 'id.voren.app.preview',
    scheme: 'voren-preview',
    channel: 'preview',
    developmentClient: false,
  },
  production: {
    name: 'Voren',
    identifier: 'id.voren.app',
    scheme: 'voren',
    channel: 'production',
    developmentClient: false,
  },
} as const;

// EAS sets EAS_BUILD_PROFILE both when `eas build` reads this file and on its build machine.
// Without it (expo start, prebuild, run on the developer's machine) the app has the store app's
// identity and keeps the development launcher's entries, which `expo run` builds need.
const profile = process.env.EAS_BUILD_PROFILE;
if (profile !== undefined && !(profile in VARIANTS)) {
  throw new Error(
    `EAS_BUILD_PROFILE is "${profile}": app.config.ts knows the profiles ` +
      `${Object.keys(VARIANTS).join(', ')} (eas.json).`,
  );
}
const variant = VARIANTS[(profile as keyof typeof VARIANTS | undefined) ?? 'production'];
const developmentClient = profile === undefined || variant.developmentClient;

// A store build must not point the app at a computer on the developer's desk (or at the phone
// itself). An update's export is checked below, with the update's own message.
const updateChannel = process.env.VOREN_UPDATE_CHANNEL || undefined;
if (profile === 'production' && updateChannel === undefined && isLocalAddress(serviceBaseAddress)) {
  throw new Error(
    `EXPO_PUBLIC_SERVICE_BASE_ADDRESS is "${serviceBaseAddress}", a local address that a phone ` +
      `cannot reach in a production build: set it to the dictionary service's public address ` +
      `(in the production profile's env in eas.json).`,
  );
}

// The web site (`npm run export:web` sets VOREN_WEB_EXPORT): browsers offer the reminders and
// installation only to a page served over https, and such a page may not fetch from an http://
// address (mixed content). An http:// service on a public host would leave a site without one or
// the other. A service on this computer or the local network is a developer's and stays allowed.
if (
  process.env.VOREN_WEB_EXPORT === '1' &&
  new URL(serviceBaseAddress).protocol === 'http:' &&
  !isLocalAddress(serviceBaseAddress)
) {
  throw new Error(
    `EXPO_PUBLIC_SERVICE_BASE_ADDRESS is "${serviceBaseAddress}": a web site served over https ` +
      `cannot fetch from an http:// address (the browser blocks it as mixed content), and over ` +
      `http it gets neither reminders nor installation. Set it to the service's https address ` +
      `(docs/web.md, "Over https").`,
  );
}

// The EAS project and its owner, as `eas init` prints them. Neither is secret: they are kept here
// once the project exists. EAS_PROJECT_ID and EXPO_OWNER override them (a fork's own project).
const EAS_PROJECT = { id: '', owner: '' };
const easProjectId = process.env.EAS_PROJECT_ID || EAS_PROJECT.id || undefined;
const owner = process.env.EXPO_OWNER || EAS_PROJECT.owner || undefined;
// The id becomes the address phones fetch their updates from.
const UUID = /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i;
if (easProjectId !== undefined && !UUID.test(easProjectId)) {
  throw new Error(
    `EAS_PROJECT_ID is "${easProjectId}": an EAS project id is a UUID, as \`eas init\` prints it.`,
  );
}

// An update for testers or learners (`npm run update`, which applies the env of the profile whose
// builds take the channel, and names the channel in VOREN_UPDATE_CHANNEL) reaches phones without
// a store review: it must carry the service address that profile names, never a default.
if (updateChannel === 'preview' || updateChannel === 'production') {
  const given = process.env.EXPO_PUBLIC_SERVICE_BASE_ADDRESS;
  if (!given || isLocalAddress(given)) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_BASE_ADDRESS is ${given ? `"${given}", a local address` : 'not set'}: ` +
        `an update for the ${updateChannel} channel would send the phones that run it to ` +
        `${serviceBaseAddress}. Set it to the dictionary service's public address in the env of ` +
        `the eas.json profile whose channel is ${updateChannel}, and publish with npm run update.`,
    );
  }
}
if (updateChannel !== undefined && !easProjectId) {
  throw new Error(
    'EAS_PROJECT_ID is not set and app.config.ts names no EAS project: an update must belong to ' +
      'the project whose builds take it (docs/phones.md, "EAS builds").',
  );
}
if (updateChannel !== undefined && updateChannel !== variant.channel) {
  throw new Error(
    `VOREN_UPDATE_CHANNEL is "${updateChannel}" but EAS_BUILD_PROFILE is "${profile ?? ''}", ` +
      `whose builds take the "${variant.channel}" channel: publish with npm run update.`,
  );
}
// `eas update` alone applies no build profile's env, so its export would carry the default
// address. eas-cli reads this file in its own process, started as .bin/eas or eas-cli/bin/run.
const easCli = /(^|[\\/])(eas|eas-cli[\\/]bin[\\/]run)(\.js)?$/;
if (!updateChannel && easCli.test(process.argv[1] ?? '') && process.argv.includes('update')) {
  throw new Error(
    "`eas update` does not apply a build profile's env, so EXPO_PUBLIC_SERVICE_BASE_ADDRESS " +
      'would be the default: publish with `npm run update -- --channel <channel>` (docs/phones.md).',
  );
}

/** Builds without a development client carry none of its entries. */
const devClientWithoutScheme: [string, object] = ['expo-dev-client', { addGeneratedScheme: false }];
const withoutDevelopmentClient = developmentClient
  ? []
  : ['./plugins/withoutDevLauncherEntries', devClientWithoutScheme];

const GREEN = '#4CAF50';
// The app bar's dark green (colors.darkGreen in app/components/theme.ts), also in public/manifest.webmanifest.
const APP_BAR_GREEN = '#1B5E20';

const config: ExpoConfig = {
  name: variant.name,
  slug: 'voren',
  ...(owner ? { owner } : {}),
  version: '1.0.0',
  orientation: 'portrait',
  // The app has light colours only: the system's dark mode must not restyle native views.
  userInterfaceStyle: 'light',
  icon: './images/Voren.png',
  scheme: variant.scheme,
  // A build takes only the updates made for the same native code: the fingerprint changes with
  // every native dependency, config plugin or native setting.
  runtimeVersion: { policy: 'fingerprint' },
  // EAS builds look for an update at each start without holding the first screen back: one found
  // is downloaded in the background and runs from the next start on.
  updates:
    easProjectId && profile
      ? {
          enabled: true,
          url: `https://u.expo.dev/${easProjectId}`,
          checkAutomatically: 'ON_LOAD',
          fallbackToCacheTimeout: 0,
          requestHeaders: { 'expo-channel-name': variant.channel },
        }
      : { enabled: false },
  ios: {
    bundleIdentifier: variant.identifier,
    // The app's only encryption is HTTPS: no export compliance question on each upload.
    config: { usesNonExemptEncryption: false },
    icon: './images/icon-ios.png',
    // Light status bar text over the dark-green app bar, from the launch screen on.
    infoPlist: { UIStatusBarStyle: 'UIStatusBarStyleLightContent' },
  },
  android: {
    package: variant.identifier,
    adaptiveIcon: {
      foregroundImage: './images/adaptive-icon.png',
      monochromeImage: './images/adaptive-icon-monochrome.png',
      backgroundColor: GREEN,
    },
    // Reminders need the boot receiver (to register them again after a restart) and, from
    // Android 13 on, the notification permission. No SCHEDULE_EXACT_ALARM: without it the
    // scheduler falls back to inexact alarms, which is precise enough for study reminders.
    permissions: [
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.POST_NOTIFICATIONS',
    ],
    // Added by the project template and expo-file-system, but never used by this app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './images/favicon.png',
    // The page template public/index.html uses these; every text of the app is Indonesian.
    lang: 'id',
    themeColor: APP_BAR_GREEN,
  },
  plugins: [
    // These two take out what later plugins (expo-notifications, the development launcher) write:
    // a plugin's changes to a file are applied after those of the plugins listed below it.
    // Local notifications only: no push entitlement.
    './plugins/withoutPushEntitlement',
    ...withoutDevelopmentClient,
    ['expo-notifications', { icon: './images/notification-icon.png', color: GREEN }],
    [
      'expo-splash-screen',
      { image: './images/Voren.png', imageWidth: 200, backgroundColor: '#ffffff' },
    ],
    // Only the app's own requests need a cleartext exception: the web site opens in the browser.
    ['./plugins/withCleartextHosts', { addresses: [serviceBaseAddress] }],
    ['./plugins/withLinkQueries', { addresses: [websiteAddress] }],
  ],
  extra: easProjectId ? { eas: { projectId: easProjectId } } : {},
};

export default config;
