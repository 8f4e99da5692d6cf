import { BlockList, isIP } from 'node:net';

import type { ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as Settings from './app/settings';

// Expo compiles this file but cannot require the TypeScript files it imports (on Node before
// 22.18), so the settings module is loaded through tsx. Loading it reads EXPO_PUBLIC_SERVICE_BASE_ADDRESS
// and EXPO_PUBLIC_WEBSITE_ADDRESS and checks them with checkBaseAddress, exactly as the app does
// at start: a bad value stops `expo start`, `expo export` and `expo prebuild` with its message.
const { serviceBaseAddress, websiteAddress }: typeof Settings = requireTypeScript(
  './app/settings.ts',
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

// EAS sets EAS_BUILD_PROFILE while it builds; a store build must not point the app at a computer
// on the developer's desk (or at the phone itself).
if (process.env.EAS_BUILD_PROFILE === 'production' && isLocalAddress(serviceBaseAddress)) {
  throw new Error(
    `EXPO_PUBLIC_SERVICE_BASE_ADDRESS is "${serviceBaseAddress}", a local address that a phone ` +
      `cannot reach in a production build: set it to the dictionary service's public address ` +
      `(in the production profile's env in eas.json).`,
  );
}

const GREEN = '#4CAF50';
// The app bar's dark green (colors.darkGreen in app/theme.ts), also in public/manifest.webmanifest.
const APP_BAR_GREEN = '#1B5E20';

const config: ExpoConfig = {
  name: 'Voren',
  slug: 'voren',
  version: '1.0.0',
  orientation: 'portrait',
  // The app has light colours only: the system's dark mode must not restyle native views.
  userInterfaceStyle: 'light',
  icon: './images/Voren.png',
  scheme: 'voren',
  ios: {
    bundleIdentifier: 'id.voren.app',
    buildNumber: '1',
    icon: './images/icon-ios.png',
    // Light status bar text over the dark-green app bar, from the launch screen on.
    infoPlist: { UIStatusBarStyle: 'UIStatusBarStyleLightContent' },
  },
  android: {
    package: 'id.voren.app',
    versionCode: 1,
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
    ['expo-notifications', { icon: './images/notification-icon.png', color: GREEN }],
    [
      'expo-splash-screen',
      { image: './images/Voren.png', imageWidth: 200, backgroundColor: '#ffffff' },
    ],
    // Only the app's own requests need a cleartext exception: the web site opens in the browser.
    ['./plugins/withCleartextHosts', { addresses: [serviceBaseAddress] }],
    ['./plugins/withLinkQueries', { addresses: [websiteAddress] }],
  ],
};

export default config;
