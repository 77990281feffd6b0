// Android 11 and later hide other apps from this one unless its manifest names what it asks about:
// without these queries `Linking.canOpenURL` answers false for a call, an e-mail or a WhatsApp (web)
// address, and the links that ask first open nothing. React Native asks with a VIEW intent.
/* global require, module */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withAndroidManifest } = require('expo/config-plugins');

/** Every scheme the app hands to the system after asking whether something opens it. */
const LINK_SCHEMES = ['tel', 'mailto', 'https', 'http'];

function viewIntent(scheme) {
  return { action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': scheme } }] };
}

function declaresScheme(intent, scheme) {
  const views = (intent.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW');
  return views && (intent.data ?? []).some((d) => d.$?.['android:scheme'] === scheme);
}

/** The manifest with a VIEW query for each scheme it does not declare yet; the queries already there stay. */
function addLinkQueries(androidManifest) {
  const manifest = androidManifest.manifest;
  if (!manifest.queries || manifest.queries.length === 0) manifest.queries = [{}];
  const queries = manifest.queries[0];
  queries.intent = queries.intent ?? [];
  for (const scheme of LINK_SCHEMES) {
    const declared = manifest.queries.some((q) => (q.intent ?? []).some((i) => declaresScheme(i, scheme)));
    if (!declared) queries.intent.push(viewIntent(scheme));
  }
  return androidManifest;
}

function withLinkQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = addLinkQueries(cfg.modResults);
    return cfg;
  });
}

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
module.exports.LINK_SCHEMES = LINK_SCHEMES;
