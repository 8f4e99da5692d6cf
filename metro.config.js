// Expo's Metro set-up, with the transform cache keyed on the two build-time settings.
//
// Babel inlines the EXPO_PUBLIC_* values into the transformed code, but Metro's cache key covers
// only the files and the transformer's options: without the settings in `cacheVersion`, an export
// (or a dev server, or a store build) that follows one with another address reuses the cached
// transform of app/settings.ts and carries the old address.
const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTypeScript } = require('tsx/cjs/api');

// The values as the app resolves them, defaults included; a bad value stops here with its message.
const { serviceBaseAddress, websiteAddress } = requireTypeScript('./app/settings.ts', __filename);

const config = getDefaultConfig(__dirname);
config.cacheVersion = JSON.stringify([
  config.cacheVersion ?? '',
  serviceBaseAddress,
  websiteAddress,
]);

module.exports = config;
