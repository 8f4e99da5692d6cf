// Expo's Metro set-up, with the transform cache keyed on the two build-time settings, and Paper's
// icons drawn from the app's cut-down icon set.
//
// Babel inlines the EXPO_PUBLIC_* values into the transformed code, but Metro's cache key covers
// only the files and the transformer's options: without the settings in `cacheVersion`, an export
// (or a dev server, or a store build) that follows one with another address reuses the cached
// transform of app/config/settings.ts and carries the old address.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');
const { require: requireTypeScript } = require('tsx/cjs/api');

// The values as the app resolves them, defaults included; a bad value stops here with its message.
const { serviceBaseAddress, websiteAddress } = requireTypeScript(
  './app/config/settings.ts',
  __filename,
);

const config = getDefaultConfig(__dirname);
config.cacheVersion = JSON.stringify([
  config.cacheVersion ?? '',
  serviceBaseAddress,
  websiteAddress,
]);

// Paper falls back on the whole material design icon font and its glyph map, under either of
// these names; the app's own set draws every icon the app uses, from a font of about a kilobyte.
const FULL_ICON_SET = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const appIcons = path.join(__dirname, 'app/components/icons.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SET.includes(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
