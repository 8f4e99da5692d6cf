/**
 * For store and preview builds (no development client): takes out of Info.plist what the
 * development launcher adds for finding a dev server on the local network (the Bonjour service
 * and its usage text, which App Review asks about). Its generated URL scheme is left out by
 * `addGeneratedScheme: false` in app.config.ts.
 */
const { withInfoPlist } = require('expo/config-plugins');

const DEV_SERVER_SERVICE = '_expo._tcp';

function withoutDevLauncherEntries(config) {
  return withInfoPlist(config, (config) => {
    const info = config.modResults;
    const services = (info.NSBonjourServices ?? []).filter(
      (service) => service.toLowerCase().replace(/\.$/, '') !== DEV_SERVER_SERVICE,
    );
    if (services.length > 0) info.NSBonjourServices = services;
    else delete info.NSBonjourServices;
    if (/^Expo Dev Launcher\b/.test(info.NSLocalNetworkUsageDescription ?? '')) {
      delete info.NSLocalNetworkUsageDescription;
    }
    return config;
  });
}

module.exports = withoutDevLauncherEntries;
