/**
 * Removes the push notification entitlement (aps-environment) that expo-notifications' plugin
 * always writes (its `mode` option only chooses between development and production). The app
 * schedules local notifications only, which need no entitlement, and a build whose provisioning
 * profile lacks the push capability would not sign with it.
 */
const { withEntitlementsPlist } = require('expo/config-plugins');

function withoutPushEntitlement(config) {
  return withEntitlementsPlist(config, (config) => {
    delete config.modResults['aps-environment'];
    return config;
  });
}

module.exports = withoutPushEntitlement;
