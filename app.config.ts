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

const GREEN = '#4CAF50';

const config: ExpoConfig = {
  name: 'Voren',
  slug: 'voren',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './images/Voren.png',
  scheme: 'voren',
  ios: {
    bundleIdentifier: 'id.voren.app',
    buildNumber: '1',
    icon: './images/icon-ios.png',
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
