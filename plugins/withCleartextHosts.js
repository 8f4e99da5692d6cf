/**
 * Allows plain-http traffic to the hosts of the given http addresses and to no other host.
 *
 * Android: res/xml/network_security_config.xml refuses cleartext in its base-config and permits it
 * per host, and the application element points at it. Debug builds get a permissive copy under
 * src/debug (and src/debugOptimized) because they load the JavaScript bundle over http from the
 * dev server, whose address is not known here; a network security config overrides the debug
 * manifest's usesCleartextTraffic, so without that copy the dev server would be blocked.
 *
 * iOS: App Transport Security stays on (NSAllowsArbitraryLoads false); each host gets an
 * NSExceptionDomains entry that allows insecure HTTP loads. Exception domains name IP addresses
 * only from iOS 17 on, so for an IP address, localhost, a .local name or an unqualified name the
 * plugin also sets NSAllowsLocalNetworking, which is what lets ATS reach those local addresses.
 * It is left out when every host is a public name, as there is then nothing local to reach.
 * Debug builds, though, load their JavaScript from the dev server on the local network, so a
 * build phase sets NSAllowsLocalNetworking in the built Info.plist of Debug builds only.
 *
 * https addresses need no exception and are ignored.
 */
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  withXcodeProject,
} = require('expo/config-plugins');
const fs = require('fs');
const net = require('net');
const path = require('path');

const NETWORK_SECURITY_CONFIG = 'network_security_config';
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/** The distinct host names (lower case, no port, no IPv6 brackets) of the http addresses. */
function cleartextHosts(addresses) {
  const hosts = addresses
    .map((address) => new URL(address))
    .filter((url) => url.protocol === 'http:')
    .map((url) => url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase());
  return [...new Set(hosts)];
}

/** An IP address, localhost, a .local name or a name without a dot. */
function isLocalHost(host) {
  return (
    net.isIP(host) !== 0 || host === 'localhost' || host.endsWith('.local') || !host.includes('.')
  );
}

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function networkSecurityConfig(hosts) {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<network-security-config>'];
  lines.push('  <base-config cleartextTrafficPermitted="false" />');
  if (hosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts)
      lines.push(`    <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

const DEBUG_NETWORK_SECURITY_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Debug builds only: the JavaScript bundle comes over http from the dev server. -->',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

function writeResource(androidRoot, sourceSet, text) {
  const dir = path.join(androidRoot, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${NETWORK_SECURITY_CONFIG}.xml`), text);
}

function appTransportSecurity(hosts) {
  const ats = { NSAllowsArbitraryLoads: false };
  if (hosts.some(isLocalHost)) ats.NSAllowsLocalNetworking = true;
  if (hosts.length > 0) {
    ats.NSExceptionDomains = Object.fromEntries(
      hosts.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true }]),
    );
  }
  return ats;
}

const DEBUG_LOCAL_NETWORKING_PHASE = 'Allow local networking in debug builds';
const PLIST_BUDDY = '/usr/libexec/PlistBuddy';
const BUILT_INFO_PLIST = '"$TARGET_BUILD_DIR/$INFOPLIST_PATH"';
// One line: the phase runs after the Info.plist is processed (it is the phase's input).
const DEBUG_LOCAL_NETWORKING_SCRIPT = [
  'if [ "$CONFIGURATION" = "Debug" ]; then',
  `${PLIST_BUDDY} -c 'Delete :NSAppTransportSecurity:NSAllowsLocalNetworking' ${BUILT_INFO_PLIST} 2>/dev/null;`,
  `${PLIST_BUDDY} -c 'Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true' ${BUILT_INFO_PLIST};`,
  'fi',
].join(' ');

function withDebugLocalNetworking(config) {
  return withXcodeProject(config, (config) => {
    const project = config.modResults;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some(
      (phase) => typeof phase === 'object' && phase.name === `"${DEBUG_LOCAL_NETWORKING_PHASE}"`,
    );
    if (!present) {
      project.addBuildPhase(
        [],
        'PBXShellScriptBuildPhase',
        DEBUG_LOCAL_NETWORKING_PHASE,
        project.getFirstTarget().uuid,
        {
          shellPath: '/bin/sh',
          shellScript: DEBUG_LOCAL_NETWORKING_SCRIPT,
          inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
        },
      );
    }
    return config;
  });
}

function withCleartextHosts(config, { addresses }) {
  const hosts = cleartextHosts(addresses);

  config = withDangerousMod(config, [
    'android',
    (config) => {
      const androidRoot = config.modRequest.platformProjectRoot;
      writeResource(androidRoot, 'main', networkSecurityConfig(hosts));
      for (const sourceSet of DEBUG_SOURCE_SETS)
        writeResource(androidRoot, sourceSet, DEBUG_NETWORK_SECURITY_CONFIG);
      return config;
    },
  ]);

  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    return config;
  });

  config = withInfoPlist(config, (config) => {
    // Replaces the template's dictionary as a whole, so no default exception survives.
    config.modResults.NSAppTransportSecurity = appTransportSecurity(hosts);
    return config;
  });

  config = withDebugLocalNetworking(config);

  return config;
}

module.exports = withCleartextHosts;
