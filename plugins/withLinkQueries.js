/**
 * Declares in the Android manifest's <queries> that the app looks for browsers for the schemes of
 * the given addresses. From Android 11 on, Linking.canOpenURL answers false for a scheme the
 * manifest does not declare; the project template declares only https, so an http web site
 * address could never be opened.
 */
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

function declaresScheme(queries, scheme) {
  return queries.some((query) =>
    (query.intent ?? []).some((intent) =>
      (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
    ),
  );
}

function addSchemeQuery(manifest, scheme) {
  const queries = (manifest.manifest.queries ??= [{}]);
  if (declaresScheme(queries, scheme)) return;
  (queries[0].intent ??= []).push({
    action: [{ $: { 'android:name': VIEW } }],
    category: [{ $: { 'android:name': BROWSABLE } }],
    data: [{ $: { 'android:scheme': scheme } }],
  });
}

function withLinkQueries(config, { addresses }) {
  const schemes = new Set(addresses.map((address) => new URL(address).protocol.replace(/:$/, '')));
  return withAndroidManifest(config, (config) => {
    for (const scheme of schemes) addSchemeQuery(config.modResults, scheme);
    return config;
  });
}

module.exports = withLinkQueries;
